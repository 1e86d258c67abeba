/*
 * Draws one class's study history as a timeline, choosing between a loading cover, the groups and
 * an empty view from the controller's snapshot. The components keep no state of their own: records
 * flow down from page to group to section row. A click travels back up through callbacks, and the
 * page hands the controller the group together with the section, because a section may lack its
 * stage and chapter. The silent reload that follows a closed listening page comes back as a new
 * snapshot with loading still false, so the list stays visible meanwhile.
 */
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { cx } from '@/utils/classNames';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay } from '@/components/common/loading';
import { formatStudyProgress } from '@/components/learning/courseTexts';
import type { StudyRecordGroup, StudyRecordSection } from '@/models/learning/studyRecords';
import { readStudyRecordParams } from './StudyRecordPageParams';
import { StudyRecordPageState, splitRecordTime, type StudyRecordSnapshot } from './StudyRecordPageState';
import styles from './StudyRecordPage.module.css';

const IMAGES = 'assets/images/learning';

/** "/learningRecord". */
export function StudyRecordPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [state, snapshot] = useController<StudyRecordSnapshot, StudyRecordPageState>(
    () =>
      new StudyRecordPageState({
        navigator,
        params: readStudyRecordParams(params, route?.settings.arguments),
      }),
  );
  // Loading is tested first, so a full load hides records already held. A failed load, a missing
  // class and an empty reply all end in the same empty view; errorText only selects it and its
  // words are not drawn. Null records are skipped one by one, but they count in the length: [null]
  // gives the heading and footer with no group between.
  return (
    <div className={styles.page} data-testid="study-records">
      <CustomAppBar title="学习记录" showBorder />
      <div className={styles.body}>
        {snapshot.loading ? (
          <AppLoadingOverlay isLoading />
        ) : snapshot.errorText === null && snapshot.records.length > 0 ? (
          <div className={styles.scroll}>
            <h2 className={styles.heading}>课程</h2>
            {snapshot.records.map((group, i) =>
              group ? (
                <RecordGroup
                  key={i}
                  group={group}
                  onContinue={(section) => void state.continueStudy(group, section)}
                />
              ) : null,
            )}
            <div className={styles.footer}>已经全部加载完毕</div>
          </div>
        ) : (
          <div className={styles.empty} data-testid="no-records">
            <img src={`${IMAGES}/icon-record-no-data.png`} width={180} height={180} alt="" />
            <span>岚岚没有找到任何学习记录~</span>
          </div>
        )}
      </div>
    </div>
  );
}

function RecordGroup({
  group,
  onContinue,
}: {
  group: StudyRecordGroup;
  onContinue: (section: StudyRecordSection) => void;
}) {
  // "2026-01-08 20:15:00" gives both parts, while "2026-01-07" gives a null time and the time span
  // is left out.
  const { date, time } = splitRecordTime(group.studyRecordTime);
  return (
    <section className={styles.group} data-testid="record-group">
      <div className={styles.rail}>
        <span className={styles.dot} />
      </div>
      <div className={styles.groupBody}>
        <div className={styles.when}>
          <span className={styles.date}>{date}</span>
          {time !== null && <span className={styles.time}>{time}</span>}
        </div>
        {group.sections.map((section, i) => (
          <SectionRow key={i} section={section} onContinue={() => onContinue(section)} />
        ))}
      </div>
    </section>
  );
}

function SectionRow({ section, onContinue }: { section: StudyRecordSection; onContinue: () => void }) {
  const progress = section.studyProgress;
  // The disabled button stops the click here, and continueStudy returns early for an expired
  // section as well, so both must change together.
  const expired = section.expired;
  // Progress counts in percent: 100 or more shows the finished mark, while 99.5 still shows the
  // red icon and the percent text.
  const finished = progress >= 100;
  return (
    <div className={styles.section} data-testid="record-section">
      <div className={styles.sectionName}>{section.sectionName}</div>
      <div className={styles.sectionRow}>
        <span className={styles.teacher}>讲师：{section.teacherName}</span>
        <span className={cx(styles.mark, finished && styles.finished)}>
          <img
            src={`${IMAGES}/${finished ? 'icon-select-green.png' : 'icon-select-red.png'}`}
            width={14}
            height={14}
            alt=""
          />
          {finished ? '已学完' : `已学${formatStudyProgress(progress)}%`}
        </span>
        <button
          type="button"
          className={cx(styles.continue, expired && styles.expired)}
          disabled={expired}
          onClick={onContinue}
        >
          继续学习
        </button>
      </div>
    </div>
  );
}
