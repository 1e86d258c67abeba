/*
 * Draws the teacher page from a snapshot held by its state object: a card, the trial classes with
 * project chips to filter them, and a picture. The components keep no data of their own. Taps call
 * the state object, which puts out a new snapshot or pushes a route, and the page is drawn again
 * from the snapshot. Until the replies land the snapshot is empty, so the card shows blank texts
 * and the course section its no-video line.
 */
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { shownTeacherTags } from '@/components/home/homeDetailShared';
import type { TeacherDetailListenCourse, TeacherModuleItem } from '@/models/home/TeacherModule';
import type { NavProjectItem } from '@/models/home/project/Project';
import { useNavigator } from '@/routes/NavigatorView';
import { cx } from '@/utils/classNames';
import { useController } from '@/utils/controller';
import { Utils } from '@/utils/Utils';
import { HomeTeacherDetailState, operationPicture } from './HomeTeacherDetailState';
import styles from './HomeTeacherDetail.module.css';

/** "/homeTeacherDetail": one teacher, the teacher's trial classes by project and a picture. */
export function HomeTeacherDetail({ params }: { params: unknown }) {
  const navigator = useNavigator();
  // The route argument is passed on unread; the state's constructor takes the teacher id from it.
  // Drawing uses the snapshot, and the state object serves only for actions.
  const [state, snapshot] = useController(() => new HomeTeacherDetailState(params, { navigator }));
  // Null when the list is empty or its first entry is null, and then the whole picture section,
  // heading included, is left out.
  const picture = operationPicture(snapshot.operationList);
  // The sections depend on different parts of the snapshot: the band needs at least one course,
  // the chips at least two projects. Courses of projects B, A, B give chips B and A, with the two
  // B courses listed at first. Row keys add the position, so a repeated course id still gives
  // distinct keys.
  return (
    <div className={styles.page} data-testid="teacher-detail-page">
      <CustomAppBar title="栎岚师资" />
      <div className={styles.body}>
        <TeacherInfo teacher={snapshot.teacherDetail} />
        {snapshot.allCourses.length > 0 && <div className={styles.band} data-testid="courses-band" />}
        <section className={styles.courses} aria-label="TA的试听课程">
          <h2 className={styles.heading}>TA的试听课程</h2>
          {snapshot.projectChips.length >= 2 && (
            <CourseProjects
              chips={snapshot.projectChips}
              selected={snapshot.selectedProjectId}
              onSelect={(id) => state.selectProject(id)}
            />
          )}
          {snapshot.shownCourses.length === 0 ? (
            <p className={styles.noCourse}>课程老师没有上传视频</p>
          ) : (
            <ul className={styles.list}>
              {snapshot.shownCourses.map((course, i) => (
                <TeacherCourseItem
                  key={`${course.id}-${i}`}
                  course={course}
                  onOpen={() => state.openCourse(course)}
                />
              ))}
            </ul>
          )}
        </section>
        {picture !== null && (
          <section aria-label="TA讲授的课程">
            <div className={styles.band} />
            <h2 className={styles.heading}>TA讲授的课程</h2>
            <img
              className={styles.picture}
              src={Utils.analysisImgUrl(picture)}
              alt=""
              data-testid="teacher-picture"
            />
          </section>
        )}
        <div className={styles.safeArea} />
      </div>
    </div>
  );
}

/**
 * The teacher is null before the load lands and stays so if it fails, so the texts fall back to
 * empty strings and the card keeps its frame. The portrait needs a non-empty image path as well.
 */
function TeacherInfo({ teacher }: { teacher: TeacherModuleItem | null }) {
  return (
    <section className={styles.card} data-testid="teacher-card">
      <div className={styles.cardRow}>
        <div className={styles.portrait}>
          {teacher !== null && teacher.headImg !== '' && (
            <img className={styles.photo} src={Utils.analysisImgUrl(teacher.headImg)} alt="" />
          )}
        </div>
        <div className={styles.info}>
          <h2 className={styles.name}>{teacher?.teacherName ?? ''}</h2>
          <div className={styles.tags}>
            {shownTeacherTags(teacher?.tags).map((tag, i) => (
              <span key={`${tag}-${i}`} className={styles.tag}>
                {tag}
              </span>
            ))}
          </div>
          <p className={styles.projectCourses}>{teacher?.projectCourses.join(' ') ?? ''}</p>
        </div>
      </div>
      <p className={styles.introduction}>{teacher?.introduction ?? ''}</p>
    </section>
  );
}

/**
 * The selection belongs to the state object: a tap reports the project id upwards, and the pressed
 * chip changes when the new snapshot comes back down.
 */
function CourseProjects({
  chips,
  selected,
  onSelect,
}: {
  /**
   * Project ids are unique here because projectChipsOf makes one chip per id, which lets the id
   * serve as the React key.
   */
  chips: readonly NavProjectItem[];
  selected: string | null;
  /**
   * Also called for a tap on the chip already selected; selectProject returns early in that case.
   */
  onSelect: (projectId: string) => void;
}) {
  return (
    <div className={styles.chips} role="group" aria-label="考试项目">
      {chips.map((chip) => {
        // One value drives both the style and aria-pressed, so the look and the announced state
        // cannot drift apart.
        const on = chip.projectId === selected;
        return (
          <button
            type="button"
            key={chip.projectId}
            className={cx(styles.chip, on && styles.chipSelected)}
            aria-pressed={on}
            onClick={() => onSelect(chip.projectId)}
          >
            {chip.projectName}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The whole row is one button, so its accessible name joins title, minutes and view count; the
 * icons have an empty alt and add nothing to it.
 */
function TeacherCourseItem({ course, onOpen }: { course: TeacherDetailListenCourse; onOpen: () => void }) {
  return (
    <li className={styles.row}>
      <button type="button" className={styles.rowButton} onClick={onOpen}>
        <img className={styles.lessonIcon} src="assets/images/home/icon-lesson.png" alt="" />
        <span className={styles.rowText}>
          <span className={styles.title}>{course.title}</span>
          <span className={styles.meta}>
            <span>{course.videoMinutes}分钟</span>
            <span className={styles.clicks}>{course.click}人看过</span>
          </span>
        </span>
        <img className={styles.chevron} src="assets/images/home/chevron.png" alt="" />
      </button>
    </li>
  );
}
