import type { ReactNode } from 'react';
import { Utils } from '@/utils/Utils';
import { cx } from '@/utils/classNames';
import { CircularProgress } from './CircularProgress';
import { courseRingValue, coursePercentText, getProjectShortName, type UpdateInfoText } from './courseTexts';
import styles from './CourseCardFrame.module.css';

/** The project's short name on its gradient badge, cut to four characters. */
export function ProjectBadge({ name, large = false }: { name: string; large?: boolean }) {
  return (
    <span className={cx(styles.badge, large && styles.largeBadge)} data-testid="project-badge">
      {getProjectShortName(name)}
    </span>
  );
}

/** The ring of a course's study percent, "听课" above the percent. */
export function CourseRing({
  studyProgress,
  color = '#F15C55',
  trackColor = '#EEEEEE',
  large = false,
}: {
  studyProgress: number;
  color?: string;
  trackColor?: string;
  large?: boolean;
}) {
  return (
    <CircularProgress value={courseRingValue(studyProgress)} color={color} trackColor={trackColor}>
      <span className={cx(styles.ringText, large && styles.largeRingText)}>
        <span className={styles.ringLabel}>听课</span>
        <span className={styles.ringPercent} data-testid="course-percent">
          {coursePercentText(studyProgress)}
        </span>
      </span>
    </CircularProgress>
  );
}

/** Up to three teachers' pictures as circles; one that does not load leaves its grey circle. */
export function TeacherAvatars({ avatars }: { avatars: readonly string[] }) {
  return (
    <div className={styles.avatars} data-testid="teacher-avatars">
      {avatars.slice(0, 3).map((avatar, i) => (
        <span key={i} className={styles.avatar}>
          <img
            src={Utils.analysisImgUrl(avatar)}
            width={32}
            height={32}
            alt=""
            onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          />
        </span>
      ))}
    </div>
  );
}

/**
 * The card of one course in the course list and the expired courses: badge and name, the expiry
 * line, the ring (not for an accounting-practice course, which has no teachers' row either), and
 * a footer line. With `onTap` the whole card is one tap target.
 */
export function CourseCardFrame({
  badge,
  name,
  practice,
  expiry,
  studyProgress,
  avatars,
  footer,
  footerAction,
  onTap,
}: {
  /** Null: no badge at all. */
  badge: string | null;
  name: string;
  practice: boolean;
  expiry: ReactNode;
  studyProgress: number;
  avatars: readonly string[];
  footer: ReactNode;
  footerAction?: ReactNode;
  onTap?: () => void;
}) {
  const body = (
    <>
      <span className={styles.top}>
        <span className={cx(styles.titleRow, !practice && styles.besideRing)}>
          {badge !== null && <ProjectBadge name={badge} />}
          <span className={styles.name}>{name}</span>
        </span>
        <span className={styles.expiry}>{expiry}</span>
        {!practice && (
          <span className={styles.ring}>
            <CourseRing studyProgress={studyProgress} />
          </span>
        )}
      </span>
      {!practice && avatars.length > 0 && <TeacherAvatars avatars={avatars} />}
      <span className={styles.footer}>
        <span className={styles.footerText} data-testid="course-footer">
          {footer}
        </span>
        {footerAction}
      </span>
    </>
  );
  return (
    <li className={styles.card} data-testid="course-card">
      {onTap ? (
        <button type="button" className={styles.tapArea} onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className={styles.tapArea}>{body}</div>
      )}
    </li>
  );
}

/** The recording state: the count of "已更新 n 讲" stands out in red. */
export function UpdateText({ info }: { info: UpdateInfoText }) {
  if (info.kind === 'text') return <>{info.text}</>;
  return (
    <>
      已更新<span className={styles.count}>{info.quantity}</span>讲
    </>
  );
}
