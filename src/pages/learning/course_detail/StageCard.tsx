/*
 * Draws one stage as a list item with a title button and, while open, a second button holding the
 * lesson card. The raw entry is read once into a typed stage, and the texts, the study mark and
 * the teacher line are all derived from that. Whether the card is open or waiting is decided by
 * the parent through props, and the two buttons only report presses back. The one piece of state
 * kept here is whether the teacher's picture failed to load.
 */
import { useMemo, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { Utils } from '@/utils/Utils';
import { cx } from '@/utils/classNames';
import type { JsonObject } from '@/utils/json';
import {
  buildStudyStatus,
  buildUpdateTexts,
  readStageEntry,
  stageNumber,
  teacherLine,
  type StageEntry,
} from './stageCardRules';
import styles from './StageCard.module.css';

const IMAGES = 'assets/images/learning';

/** A stage entry's card, or nothing for an entry that does not read. */
function readable(entry: JsonObject): StageEntry | null {
  try {
    return readStageEntry(entry);
  } catch {
    // Reading happens during render, so an uncaught throw would take down the surrounding list
    // too. With null, one bad entry costs only its own card.
    return null;
  }
}

/** One stage: a numbered title row that folds it, and when open its card that leads to the lessons. */
export function StageCard({
  index,
  entry,
  expanded,
  checking = false,
  onToggle,
  onTap,
}: {
  /**
   * Zero-based position among the shown stages; 8 is printed as "09".
   */
  index: number;
  entry: JsonObject;
  expanded: boolean;
  /** The tap on the card waits for the course's expiry check. */
  checking?: boolean;
  /**
   * Nothing folds until the parent passes a changed `expanded`.
   */
  onToggle: () => void;
  /**
   * The button stays enabled while `checking` is true, so this can fire again during the check,
   * and the handler has to hold back repeated taps.
   */
  onTap: () => void;
}) {
  // The entry is read again only when a different object is passed, so an entry changed in place
  // would keep its old card. The hook has to stay above the early return, because hooks must run
  // in the same order on every render.
  const stage = useMemo(() => readable(entry), [entry]);
  if (!stage) return null;
  // Update status 4 with 36 sections gives "已更新完/" and "共36讲"; a status without a text gives two
  // empty strings, and the row then shows neither.
  const [first, second] = buildUpdateTexts(stage);
  // Null for study states other than 1 and 2, which leaves the mark out of the row.
  const study = buildStudyStatus(stage);
  return (
    <li
      className={cx(styles.stage, expanded && styles.open)}
      data-testid="stage-card"
      data-expanded={expanded}
    >
      <button type="button" className={styles.titleRow} onClick={onToggle} aria-expanded={expanded}>
        <img
          src={`${IMAGES}/${expanded ? 'icon-play2-ed.png' : 'icon-play2.png'}`}
          width={18}
          height={18}
          alt=""
        />
        <span className={styles.title}>
          {stageNumber(index)} {stage.stageName}
        </span>
        <svg className={styles.arrow} width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
          <path d="m6 9 6 6 6-6" fill="none" stroke="#999" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
      {expanded && (
        <button
          type="button"
          className={styles.card}
          onClick={onTap}
          aria-busy={checking}
          data-testid="stage-open-card"
        >
          {checking && (
            <span className={styles.checking}>
              <SpinLoading color="#ff523e" style={{ '--size': '18px' }} />
            </span>
          )}
          <span className={styles.cardTop}>
            <TeacherPicture key={stage.teacherAvatar} path={stage.teacherAvatar} />
            <span className={styles.cardText}>
              <span className={styles.curriculum}>
                {stage.curriculumName}-{stage.stageName}
              </span>
              <span className={styles.teachers}>
                <img src={`${IMAGES}/icon-user.png`} width={14} height={14} alt="" />
                <span className={styles.teacherNames}>{teacherLine(stage)}</span>
              </span>
            </span>
          </span>
          <span className={styles.stateRow}>
            <span className={styles.updateFirst}>{first}</span>
            <span className={styles.updateSecond}>{second}</span>
            {study && (
              <span className={cx(styles.study, study.finished && styles.finished)}>
                <img src={study.icon} width={14} height={14} alt="" />
                {study.text}
              </span>
            )}
          </span>
        </button>
      )}
    </li>
  );
}

/** The teacher's picture at 66 points high; one that cannot load leaves a grey box with a person. */
function TeacherPicture({ path }: { path: string }) {
  // Once set, this is never reset. The parent keys the component by the picture's path, so a new
  // path mounts a fresh instance that tries to load again.
  const [failed, setFailed] = useState(false);
  // An empty path goes straight to the placeholder without requesting a picture.
  if (failed || path === '') {
    return (
      <span className={styles.noPicture} data-testid="teacher-placeholder">
        <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="8" r="4" fill="#BBB" />
          <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0z" fill="#BBB" />
        </svg>
      </span>
    );
  }
  return (
    <img
      className={styles.picture}
      src={Utils.analysisImgUrl(path)}
      height={66}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}
