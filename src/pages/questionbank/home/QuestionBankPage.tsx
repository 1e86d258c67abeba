/*
 * Draws the question-bank tab from the snapshot of its page state and hands each tap, retry and
 * pull to refresh back to that state. The title row is always there; below it comes one of three
 * bodies: the catalogue's loading or failure, the choice of a project for the one without a
 * question bank, or the subject strip with its blocks. Each block with data has its own loading
 * and failed flags, so one can fail and be retried while the others stay.
 */
import { useStore } from '@/provider/hooks';
import { appProvider } from '@/provider/AppState';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { AppLoadingOverlay } from '@/components/common/loading';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { QbRefreshScroll } from '../shared/QbRefreshScroll';
import { showHomeProjectSheet } from './HomeProjectSheet';
import {
  HomeApplication,
  HomeProject,
  HomeProjectEmpty,
  HomeStage,
  HomeStatistic,
  HomeSubject,
  QuestionBankHomeChapterExercise,
} from './homeWidgets';
import { showsNoQuestionBank } from './ProjectSelection';
import { QuestionBankPageState } from './QuestionBankPageState';
import styles from './QuestionBankPage.module.css';

/** The question-bank tab ("/questionbank"). */
export function QuestionBankPage() {
  const navigator = useNavigator();
  const store = useStore();
  // The state works and s is the snapshot it publishes: the markup reads values from s and calls
  // methods on state.
  const [state, s] = useController(
    () =>
      new QuestionBankPageState({
        navigator,
        store,
        // Binds the navigator, so the state opens the wheel without knowing how it is shown. A
        // cancelled wheel gives undefined, which leaves the project as it was.
        showProjectSheet: (current, options) => showHomeProjectSheet(navigator, current, options),
      }),
  );
  // read, not watched: the main tab page rebuilds its tabs when the application state changes
  const empty = showsNoQuestionBank(s, store.get(appProvider));
  // without a catalogue the blocks below would read as empty data: its load or failure instead
  const noCatalogue = s.projectOptions.length === 0 && (s.catalogueLoading || s.catalogueFailed);

  // noCatalogue is tested before empty, since the choice of projects would have no options to
  // offer without a catalogue. HomeSubject is keyed by tabsGeneration, which goes up when a
  // project is applied or the tab is cleared: the strip is then mounted afresh at index 0, while a
  // move between subjects leaves the key alone and keeps it mounted.
  return (
    <div className={styles.tab}>
      <HomeProject
        title={s.qbProject?.name ?? '我的题库'}
        canSwitch={s.qbProject !== null}
        onTap={() => void state.showProjectDrawer()}
      />
      {noCatalogue ? (
        <div className={styles.body} data-testid="qb-catalogue">
          <AppLoadingOverlay isLoading={s.catalogueLoading}>
            {!s.catalogueLoading && <LoadFailedView onRetry={() => void state.retryCatalogue()} />}
          </AppLoadingOverlay>
        </div>
      ) : empty ? (
        <div className={styles.body}>
          <HomeProjectEmpty
            options={s.projectOptions}
            onSelect={(option) => state.onProjectSelected(option)}
          />
        </div>
      ) : (
        <>
          <HomeSubject
            key={s.tabsGeneration}
            subjects={s.subjects}
            index={s.tabIndex}
            onChange={(i) => state.onSubjectTabChange(i)}
          />
          <div className={styles.body}>
            <QbRefreshScroll onRefresh={() => state.handlePullRefresh()}>
              <HomeStatistic
                loading={s.statisticsLoading}
                daysToExam={s.daysToExam}
                correctRatio={s.correctRatio}
                totalAnswered={s.totalAnswered}
                failed={s.statisticsFailed}
                onRetry={() => void state.fetchStatisticData()}
              />
              <HomeStage
                stages={s.stages}
                loading={s.stagesLoading}
                onTap={(stage) => state.tapStage(stage)}
                failed={s.stagesFailed}
                onRetry={() => void state.fetchStageList()}
              />
              <div style={{ height: 8 }} />
              <HomeApplication
                onErrors={() => void state.openErrorList()}
                onFavourites={() => void state.openCollectList()}
                onRecords={() => void state.openExamResultList()}
              />
              <QuestionBankHomeChapterExercise
                loading={s.chapterLoading}
                nodes={s.chapterNodes}
                subjectId={s.selectedSubject?.id ?? s.subjects[0]?.id ?? ''}
                failed={s.chapterFailed}
                onRetry={() => void state.fetchHomeChapterList()}
              />
            </QbRefreshScroll>
          </div>
        </>
      )}
    </div>
  );
}
