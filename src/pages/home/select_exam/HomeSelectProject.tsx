/*
 * Renders the choice of an examination project from the controller's snapshot and hands taps back
 * to the controller, which changes the selection, loads the groups again, or stores the choice and
 * navigates. The only state of its own is whether the page was the sole route when it first
 * rendered, which decides between a back button and a skip button. Loading and failure are shown
 * only while there are no groups, so a later reload never replaces a list already on screen.
 */
import { useState } from 'react';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { Utils } from '@/utils/Utils';
import { cx } from '@/utils/classNames';
import { BackChevron } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay } from '@/components/common/loading';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { HomeSelectProjectState, isProjectSelected } from './HomeSelectProjectState';
import styles from './HomeSelectProject.module.css';

/** "/homeSelectExam": the examination project the home tab shows. */
export function HomeSelectProject() {
  const navigator = useNavigator();
  // Only the navigator is passed, so the state uses its defaults: the root provider container,
  // HomeApi and the centred app toast.
  const [state, snapshot] = useController(() => new HomeSelectProjectState({ navigator }));
  // decided once: the page is the only route when it opens in place of the main page
  const [onlyRoute] = useState(() => state.isOnlyRoute);
  // This affects the look of the save button alone. The button stays clickable without a choice,
  // because saveProject then answers with a toast asking for one.
  const chosen = snapshot.selectedProjects.length > 0;
  return (
    <div className={styles.page} data-testid="select-exam-page">
      <header className={styles.bar}>
        {!onlyRoute && (
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
            <BackChevron size={30} />
          </button>
        )}
        <h1 className={styles.title}>请选择你参加的考试</h1>
        {onlyRoute && (
          <button type="button" className={styles.skip} onClick={() => state.onSkip()}>
            跳过
          </button>
        )}
      </header>
      <div className={styles.body}>
        <p className={styles.lead}>选择考试后，可随时更换</p>
        {snapshot.navProjects.length === 0 && (snapshot.loading || snapshot.loadFailed) && (
          <div className={styles.pending}>
            <AppLoadingOverlay isLoading={snapshot.loading}>
              {snapshot.loadFailed && (
                <LoadFailedView variant="block" onRetry={() => void state.getProjectList()} />
              )}
            </AppLoadingOverlay>
          </div>
        )}
        {snapshot.navProjects.map((group, g) => (
          <section key={`${group.projectId}-${g}`} className={styles.group} aria-label={group.projectName}>
            <div className={styles.groupHead}>
              {group.icon !== '' && (
                <img src={Utils.analysisImgUrl(group.icon)} width={20} height={20} alt="" />
              )}
              <span>{group.projectName}</span>
            </div>
            <div className={styles.grid}>
              {group.children.map((node, i) => {
                // Selection is matched by id and not by position, so a project listed under two
                // groups is highlighted in both. A tap on either one selects the first occurrence,
                // with the name it has there.
                const selected = isProjectSelected(snapshot.selectedProjects, node.projectId);
                return (
                  <button
                    type="button"
                    key={`${node.projectId}-${i}`}
                    className={cx(styles.chip, selected && styles.chipSelected)}
                    aria-pressed={selected}
                    onClick={() => state.toggleProjectSelect(node.projectId)}
                  >
                    {node.projectName}
                  </button>
                );
              })}
            </div>
          </section>
        ))}
      </div>
      <div className={styles.bottom}>
        <button
          type="button"
          className={cx(styles.save, chosen && styles.saveReady)}
          onClick={() => state.saveProject()}
        >
          选好了
        </button>
      </div>
    </div>
  );
}
