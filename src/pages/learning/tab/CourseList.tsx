/*
 * Shows the student's courses as cards, with a cover during loads, a retry view after a failure
 * and a notice when there are none. CourseListState owns loading and taps; the component passes it
 * the navigator, two dialogs and the tab's reload count, and draws its snapshot. The content is
 * memoised apart from the cover, so a change of the loading flag alone leaves the cards untouched.
 * That holds only while the handlers, the data and the error text keep their identity between
 * renders.
 */
import { memo, useEffect, useMemo } from 'react';
import { useNavigator } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { AppLoadingOverlay } from '@/components/common/loading';
import { showSignAgreementDialog } from '@/components/agreement/SignAgreementDialog';
import { CourseCardFrame, UpdateText } from '@/components/learning/CourseCardFrame';
import { showPcLearningTip } from '@/components/learning/learningNotices';
import { buildExpirationText, courseUpdateText } from '@/components/learning/courseTexts';
import type { CourseItem, StudentClassProgress } from '@/models/learning/courseModels';
import { CourseListState, type CourseListSnapshot } from './CourseListState';
import styles from './CourseList.module.css';

/** "我的课程": the student's courses, reloaded whenever the tab changes `reloadCount`. */
export function CourseList({ reloadCount }: { reloadCount: number }) {
  const navigator = useNavigator();
  const [state, snapshot] = useController<CourseListSnapshot, CourseListState>(
    () =>
      new CourseListState({
        navigator,
        reloadCount,
        // The sign dialog's result goes back to the controller, while the promise of the tip below
        // is dropped.
        showSignPrompt: () => showSignAgreementDialog(navigator),
        showPcLearningTip: () => void showPcLearningTip(navigator),
      }),
  );
  // Runs after the first render too, with the same count the constructor received; after that, a
  // new count is what brings the controller here again.
  useEffect(() => state.updateReloadCount(reloadCount), [state, reloadCount]);
  // the same handlers at every render: a reload shows its cover without building the cards again
  const actions = useMemo(
    () => ({
      onRetry: () => void state.loadCourseData(),
      onTap: (course: CourseItem) => void state.onCourseCardTap(course),
      onExpired: () => state.openExpiredCourses(),
    }),
    [state],
  );

  // The content stays mounted inside the overlay, so the last reply's cards remain visible under
  // the cover during a reload.
  return (
    <section className={styles.section} data-testid="course-list">
      <h2 className={styles.heading}>我的课程</h2>
      <div className={styles.content}>
        <AppLoadingOverlay isLoading={snapshot.loading}>
          <div className={styles.scroll}>
            <CourseListContent errorText={snapshot.errorText} data={snapshot.data} {...actions} />
          </div>
        </AppLoadingOverlay>
      </div>
    </section>
  );
}

/**
 * memo compares the five props one by one. An inline handler passed from CourseList would differ
 * at each render and build all cards again whenever the cover appears or goes.
 */
const CourseListContent = memo(function CourseListContent({
  errorText,
  data,
  onRetry,
  onTap,
  onExpired,
}: {
  errorText: string | null;
  data: StudentClassProgress | null;
  onRetry: () => void;
  onTap: (course: CourseItem) => void;
  onExpired: () => void;
}) {
  // The error comes before the data, so a failure replaces the cards even if an earlier reply is
  // still held.
  if (errorText !== null) {
    return (
      <div className={styles.failed} data-testid="course-list-failed">
        <ErrorOutlineIcon />
        <span>{errorText}</span>
        <button type="button" className={styles.retry} onClick={onRetry}>
          点击重试
        </button>
      </div>
    );
  }
  // No reply yet is different from an empty one: null draws nothing, and only a reply with an
  // empty list may say there are no courses.
  if (!data) return null;
  const courses = data.validClassStudyProgressList;
  if (courses.length === 0) {
    return (
      <div className={styles.empty} data-testid="no-course">
        <img src="assets/images/learning/no-course.png" width={180} height={180} alt="" />
        <span>您还没有可学习的课程~</span>
      </div>
    );
  }
  // The index in the key keeps it unique if a class appears twice, as "3001-0" and "3001-1". A
  // course that changes position therefore gets a new key and is mounted afresh.
  return (
    <>
      <ul className={styles.cards}>
        {courses.map((course, i) => (
          <CourseCard key={`${course.classId}-${i}`} course={course} onTap={() => onTap(course)} />
        ))}
      </ul>
      {data.hasOverdueCourses && (
        <div className={styles.expiredRow}>
          <button type="button" className={styles.expiredButton} onClick={onExpired}>
            查看已过期课程
          </button>
        </div>
      )}
    </>
  );
});

function CourseCard({ course, onTap }: { course: CourseItem; onTap: () => void }) {
  const expiry = buildExpirationText(course.expirationTime, course.expire.day);
  const info = course.courseUpdateInfo;
  // A practice course gets no "开始学习" label, and the flag also goes into the choice of the update
  // text.
  const practice = course.accountingPracticeCourse;
  return (
    <CourseCardFrame
      badge={course.projectShortName}
      name={course.className}
      practice={practice}
      expiry={
        <span className={expiry.urgent ? styles.urgent : undefined} data-testid="course-expiry">
          {expiry.text}
        </span>
      }
      studyProgress={course.studyProgress}
      avatars={course.teacherAvatars}
      footer={
        <UpdateText
          info={courseUpdateText(practice, info.status, String(info.updateQuantity), info.predictTime)}
        />
      }
      footerAction={practice ? undefined : <span className={styles.start}>开始学习</span>}
      onTap={onTap}
    />
  );
}

/**
 * Hidden from screen readers because the error text stands beside it. The 24-unit drawing is shown
 * at 48 pixels, so a stroke of 1.6 appears 3.2 pixels wide.
 */
function ErrorOutlineIcon() {
  return (
    <svg width={48} height={48} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="#999" strokeWidth="1.6" />
      <path d="M12 7.5v5.5" stroke="#999" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="12" cy="16.3" r="1.1" fill="#999" />
    </svg>
  );
}
