/*
 * Shows one course with its header, its shortcuts and the stages of the selected study year. Data
 * flows one way: the page state publishes a snapshot, the components draw it, and taps go back as
 * calls on that same state object. The components keep no state of their own; year, folding,
 * loading and checking are all read from the snapshot. Sheets and notices need the navigator, so
 * they are handed to the state as callbacks, which lets the state run without any UI.
 */
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay } from '@/components/common/loading';
import { CourseRing, ProjectBadge } from '@/components/learning/CourseCardFrame';
import { expirationDate } from '@/components/learning/courseTexts';
import { showCourseExpiredNotice, showUpdateNotice } from '@/components/learning/learningNotices';
import { showYearPickerSheet } from '@/components/learning/YearPickerSheet';
import type { CourseItem } from '@/models/learning/courseModels';
import { readCourseDetailParams } from './LearningCourseDetailPageParams';
import { LearningCourseDetailPageState, type CourseDetailSnapshot } from './LearningCourseDetailPageState';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { StageCard } from './StageCard';
import styles from './LearningCourseDetailPage.module.css';

const IMAGES = 'assets/images/learning';

/** "/learningCourseDetail": one course with its stages of one study year. */
export function LearningCourseDetailPage({ params }: { params: unknown }) {
  // The navigator and route are passed into the state, which does the page's navigation itself,
  // including closing this page after an expired course is confirmed.
  const navigator = useNavigator();
  const route = useRoute();
  const [state, snapshot] = useController<CourseDetailSnapshot, LearningCourseDetailPageState>(
    () =>
      new LearningCourseDetailPageState({
        navigator,
        route,
        course: readCourseDetailParams(params),
        // Resolves to the chosen year, or to undefined when nothing was chosen; the state leaves
        // the year as it is in that case.
        pickYear: (years, index) => showYearPickerSheet(navigator, years, index),
        // The promise is dropped on purpose: nothing follows the update notice, so the state need
        // not wait for it.
        showUpdateNotice: (text) => void showUpdateNotice(navigator, text),
        // Here the outcome matters, so the notice's `result` is handed back: the state waits for
        // the confirmation before it leaves the page.
        showExpiredNotice: () => showCourseExpiredNotice(navigator).result,
      }),
  );
  // Null when the route argument holds no readable course. The title then falls back to a fixed
  // text and the body shows a message instead of the header, so the parts below can rely on a
  // course being there.
  const course = snapshot.course;

  // The order of the branches matters. While loading with no detail yet, nothing is drawn under
  // the overlay, so an unloaded course is not mistaken for an empty one; a reload with a detail at
  // hand keeps the content in place. After that, preparation wins over a failed load, and the
  // stage list comes last. The header stands above all three, so its shortcuts stay usable when
  // the stages could not be loaded.
  return (
    <div className={styles.page} data-testid="course-detail">
      <CustomAppBar title={course ? course.className : '课程详情'} showBorder />
      {!course ? (
        <div className={styles.noCourse}>未获取到课程数据</div>
      ) : (
        <div className={styles.body}>
          <AppLoadingOverlay isLoading={snapshot.loading}>
            {!(snapshot.loading && snapshot.detail === null) && (
              <div className={styles.scroll}>
                <CourseHeaderQuickNav course={course} inPreparation={snapshot.inPreparation} state={state} />
                {snapshot.inPreparation ? (
                  <MakingPlaceholder />
                ) : snapshot.loadFailed ? (
                  <LoadFailedView
                    variant="block"
                    onRetry={() => void state.loadCourseDetailAndStageProgress()}
                  />
                ) : (
                  <MyCourseSection snapshot={snapshot} state={state} />
                )}
              </div>
            )}
          </AppLoadingOverlay>
        </div>
      )}
    </div>
  );
}

/**
 * The summary with name, expiry and progress gives way to a short line while the course is in
 * preparation, but the four shortcuts remain in both cases.
 */
function CourseHeaderQuickNav({
  course,
  inPreparation,
  state,
}: {
  course: CourseItem;
  inPreparation: boolean;
  state: LearningCourseDetailPageState;
}) {
  // Each `open` calls the method through `state`, so the method keeps its receiver when the button
  // later invokes the bare function. The texts double as React keys below and must stay distinct.
  const entries = [
    { text: '做题', image: 'make-qustion.png', open: () => state.openQuestionBank() },
    { text: '答疑', image: 'answer-question.png', open: () => state.openAsk() },
    { text: '下载', image: 'down-icon.png', open: () => state.openDownloads() },
    { text: '记录', image: 'record-icon.png', open: () => state.openRecords() },
  ];
  return (
    <header className={styles.header}>
      {inPreparation ? (
        <div className={styles.making}>课程正在制作中</div>
      ) : (
        <div className={styles.summary}>
          <div className={styles.summaryText}>
            <div className={styles.nameRow}>
              <ProjectBadge name={course.projectShortName} large />
              <span className={styles.name}>{course.className}</span>
            </div>
            <div className={styles.expiry}>有效期至: {expirationDate(course.expirationTime)}</div>
          </div>
          <CourseRing studyProgress={course.studyProgress} color="#FF5A47" trackColor="#EAEAEA" large />
        </div>
      )}
      <div className={styles.rule} />
      <nav className={styles.entries} aria-label="课程入口">
        {entries.map((entry) => (
          <QuickNavItem key={entry.text} text={entry.text} image={entry.image} onTap={entry.open} />
        ))}
      </nav>
    </header>
  );
}

/**
 * The image has an empty `alt` because the text beside it already names the button; a screen
 * reader would otherwise announce it twice.
 */
function QuickNavItem({ text, image, onTap }: { text: string; image: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.entry} onClick={onTap}>
      <span className={styles.entryIcon}>
        <img src={`${IMAGES}/${image}`} width={36} height={36} alt="" />
      </span>
      <span>{text}</span>
    </button>
  );
}

function MakingPlaceholder() {
  return (
    <div className={styles.placeholder} data-testid="course-making">
      <img src={`${IMAGES}/icon-no-course.png`} width={120} height={120} alt="" />
      <span>课程正在制作中~</span>
    </div>
  );
}

/**
 * The year chip is drawn even when the year has no stages, so the student can still switch to
 * another one.
 */
function MyCourseSection({
  snapshot,
  state,
}: {
  snapshot: CourseDetailSnapshot;
  state: LearningCourseDetailPageState;
}) {
  // Stages are keyed and folded by their position in the shown list, not by stage id, so
  // `expanded` belongs to the current list and has to be rebuilt when the year changes. A position
  // without an entry counts as open. The checking mark compares object identity, which works
  // because the tapped `entry` is the very object the state stores; a copy would never match.
  return (
    <section className={styles.section}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>我的课程</h2>
        <button
          type="button"
          className={styles.yearChip}
          data-testid="year-chip"
          onClick={() => void state.onSelectYear()}
        >
          {snapshot.selectedYear}年
          <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
            <path d="m6 9 6 6 6-6" fill="none" stroke="#666" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      {snapshot.shownStages.length === 0 ? (
        <div className={styles.noStages}>暂无课程阶段数据</div>
      ) : (
        <ul className={styles.stages}>
          {snapshot.shownStages.map((entry, i) => (
            <StageCard
              key={i}
              index={i}
              entry={entry}
              expanded={snapshot.expanded[i] ?? true}
              checking={snapshot.checkingStage === entry}
              onToggle={() => state.toggleStage(i)}
              onTap={() => void state.handleCardTap(entry)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
