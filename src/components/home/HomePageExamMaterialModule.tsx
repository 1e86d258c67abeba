/*
 * Lists examination materials as buttons and hands each tap to a
 * `HomePageExamMaterialModuleState`, which does the downloading, counting and opening. The
 * component itself only renders: the record comes in as a prop, and the busy flag comes from the
 * controller's snapshot. That flag sets `aria-busy` but disables no button, so ignoring taps
 * during an open is the state object's task.
 */
import type { ExamMaterialModule, ExamMaterialModuleItem } from '@/models/home/ExamMaterialModule';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { AppLoadingOverlay } from '@/components/common/loading';
import { HomePageExamMaterialModuleState } from './HomePageExamMaterialModuleState';
import { MATERIAL_ICON_FOLDER, getIconByType } from './examMaterialFiles';
import styles from './HomePageExamMaterialModule.module.css';

/** The project's examination materials; a tap opens one with an application of the device. */
export function HomePageExamMaterialModule({
  module,
  onCounted,
}: {
  /**
   * Null shows the loading overlay; a record with an empty list shows just the heading.
   */
  module: ExamMaterialModule | null;
  /**
   * Passed on to the state object, which calls it with the material whose open was counted. The
   * number of downloads displayed comes from `module`, so it changes only when the owner supplies
   * a changed record.
   */
  onCounted: (item: ExamMaterialModuleItem) => void;
}) {
  const navigator = useNavigator();
  const [state, snapshot] = useController(
    () => new HomePageExamMaterialModuleState({ navigator, onCounted: (item) => onCounted(item) }),
  );
  return (
    <section className={styles.block} data-testid="home-material-module" aria-busy={snapshot.downloading}>
      <h2 className={styles.heading}>{module?.moduleName ?? ''}</h2>
      {module === null ? (
        <div className={styles.loading}>
          <AppLoadingOverlay isLoading />
        </div>
      ) : (
        module.list.map((item, i) => (
          <button
            type="button"
            key={`${item.id}-${i}`}
            className={styles.item}
            onClick={() => void state.onItemTap(item)}
          >
            <img
              src={`${MATERIAL_ICON_FOLDER}${getIconByType(item.fileType)}`}
              width={30}
              height={32}
              alt=""
            />
            <span className={styles.texts}>
              <span className={styles.name}>{item.name}</span>
              <span className={styles.meta}>
                {item.weight}分<span className={styles.bar}>|</span>
                {item.downloads}人下载<span className={styles.bar}>|</span>
                {item.fileSize}
              </span>
            </span>
            <img src="assets/images/home/chevron.png" width={8} alt="" />
          </button>
        ))
      )}
    </section>
  );
}
