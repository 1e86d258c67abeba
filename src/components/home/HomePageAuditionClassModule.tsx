/*
 * Draws the home page's block of trial classes from one record. A null record shows the loading
 * overlay, an empty list shows the empty notice, and otherwise the first class appears large above
 * a row that holds the whole list, the first one included. A tap on either form pushes the same
 * detail page with the class's id. Row keys join id and index, so a repeated id still gives
 * distinct keys.
 */
import type { AuditionClassModule, AuditionClassModuleItem } from '@/models/home/AuditionClassModule';
import { useNavigator } from '@/routes/NavigatorView';
import { Utils } from '@/utils/Utils';
import { AppLoadingOverlay } from '@/components/common/loading';
import { HomeModuleEmpty } from './HomeModuleEmpty';
import styles from './HomePageAuditionClassModule.module.css';

/** Trial classes: the first one large, then a row of all of them. */
export function HomePageAuditionClassModule({ module }: { module: AuditionClassModule | null }) {
  const navigator = useNavigator();
  // The handler does not wait for the pushed page; `void` marks the returned promise as
  // deliberately dropped.
  const open = (item: AuditionClassModuleItem) =>
    void navigator.pushNamed('/homeAuditionClassDetail', { id: item.id });
  // Undefined both while the record is null and when its list is empty, so the large card is left
  // out in both cases and the area below alone tells loading from empty.
  const first = module?.list[0];
  return (
    <section className={styles.block} data-testid="home-audition-module">
      <h2 className={styles.heading}>{module?.moduleName ?? ''}</h2>
      {first && (
        <div className={styles.first}>
          <button type="button" className={styles.firstPicture} onClick={() => open(first)}>
            <img className={styles.firstCover} src={Utils.analysisImgUrl(first.coverImg)} alt="" />
            <img className={styles.play} src="assets/images/home/play.png" width={43} alt="播放" />
            <span className={styles.firstLength}>{first.videoLength}</span>
          </button>
          <div className={styles.name}>{first.name}</div>
          <div className={styles.teacher}>主讲：{first.teacherName}</div>
        </div>
      )}
      <div className={styles.rowArea}>
        {module === null ? (
          <AppLoadingOverlay isLoading />
        ) : module.list.length === 0 ? (
          <HomeModuleEmpty />
        ) : (
          <div className={styles.row}>
            {module.list.map((item, i) => (
              <button
                type="button"
                key={`${item.id}-${i}`}
                className={styles.item}
                onClick={() => open(item)}
              >
                <span className={styles.picture}>
                  <img className={styles.cover} src={Utils.analysisImgUrl(item.coverImg)} alt="" />
                  <span className={styles.length}>{item.videoLength}</span>
                </span>
                <span className={styles.name}>{item.name}</span>
                <span className={styles.teacher}>主讲：{item.teacherName}</span>
              </button>
            ))}
          </div>
        )}
      </div>
    </section>
  );
}
