/*
 * Shows the student's expired courses, or in their place a loading view, an error with a reload
 * button, or a notice that there are none. The page obtains a state object and its current
 * snapshot, and the body picks exactly one view from that snapshot. The reload button and the pull
 * gesture call back into the state object, and the view follows from the snapshot that results.
 * Each card only turns the fields of one course into the slots of the shared card frame.
 */
import { useController } from '@/utils/controller';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay } from '@/components/common/loading';
import { RefreshScroll } from '@/components/common/RefreshScroll';
import { CourseCardFrame, UpdateText } from '@/components/learning/CourseCardFrame';
import { courseUpdateText, expirationDate } from '@/components/learning/courseTexts';
import type { ExpiredCourse } from '@/models/learning/expiredCourses';
import { ExpiredCourseListPageState, type ExpiredCourseSnapshot } from './ExpiredCourseListPageState';
import styles from './ExpiredCourseListPage.module.css';

/** "/learningExpiredCourse". */
export function ExpiredCourseListPage() {
  const [state, snapshot] = useController<ExpiredCourseSnapshot, ExpiredCourseListPageState>(
    () => new ExpiredCourseListPageState(),
  );
  return (
    <div className={styles.page} data-testid="expired-courses">
      <CustomAppBar title="过期课程列表" showBorder />
      <div className={styles.body}>
        <Body snapshot={snapshot} state={state} />
      </div>
    </div>
  );
}

function Body({ snapshot, state }: { snapshot: ExpiredCourseSnapshot; state: ExpiredCourseListPageState }) {
  // Tested before the error, so an error text still held during a load stays hidden behind the
  // loading view.
  if (snapshot.loading) return <AppLoadingOverlay isLoading />;
  // An error takes the place of the cards even when some are held, as after a failed pull to
  // refresh. The button then runs a full load rather than a refresh.
  if (snapshot.errorText !== null) {
    return (
      <div className={styles.failed} data-testid="expired-failed">
        <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="#999" strokeWidth="1.6" />
          <path d="M12 7.5v5.5" stroke="#999" strokeWidth="1.8" strokeLinecap="round" />
          <circle cx="12" cy="16.3" r="1.1" fill="#999" />
        </svg>
        <span>{snapshot.errorText}</span>
        <button type="button" className={styles.reload} onClick={() => void state.loadExpiredCourses()}>
          重新加载
        </button>
      </div>
    );
  }
  if (snapshot.courses.length === 0) return <div className={styles.empty}>暂无过期课程</div>;
  // During a refresh the cards stay in place under the overlay, unlike the first load, which
  // replaces the whole body. A null entry draws nothing but keeps its position, so the index keys
  // of the other cards do not shift.
  return (
    <AppLoadingOverlay isLoading={snapshot.refreshing}>
      <RefreshScroll onRefresh={() => state.handlePullRefresh()}>
        <ul className={styles.cards}>
          {snapshot.courses.map((course, i) => (course ? <ExpiredCard key={i} course={course} /> : null))}
        </ul>
      </RefreshScroll>
    </AppLoadingOverlay>
  );
}

function ExpiredCard({ course }: { course: ExpiredCourse }) {
  // Used twice: the frame takes the flag itself, and the update text is chosen with it.
  const practice = course.accountingPracticeCourse;
  // An empty project name is passed as null, not as an empty badge, and an expiry time that yields
  // no date is shown as "--".
  return (
    <CourseCardFrame
      badge={course.projectShortName === '' ? null : course.projectShortName}
      name={course.className}
      practice={practice}
      expiry={
        <>
          有效期至: {expirationDate(course.expirationTime) || '--'}
          <span className={styles.expired}>(已过期)</span>
        </>
      }
      studyProgress={course.studyProgress}
      avatars={course.teacherAvatars}
      footer={
        <UpdateText
          info={courseUpdateText(practice, course.status, course.updateQuantity, course.predictTime)}
        />
      }
    />
  );
}
