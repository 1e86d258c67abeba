/*
 * Draws the list of asked problems with their pictures, times and expandable answer threads. The
 * components hold no state: which problems are open, which are loading and their answers arrive as
 * props keyed by problem id, and taps go back to the host as callbacks carrying that id. Record
 * fields pass through textForm before use, and the sizes of texts, avatars, pictures and most
 * icons come from the font level through one helper. Problem text is shown as plain text, while
 * answers are rendered as HTML.
 */
import { textForm } from '@/api/contract/readers';
import type { CSSProperties } from 'react';
import { ZoomableHtmlWidget, ZoomableNetworkImage } from '@/components/common/ZoomableHtmlWidget';
import { FontCache, type FontRole } from '@/provider/FontCache';
import { Utils } from '@/utils/Utils';
import { cx } from '@/utils/classNames';
import {
  formatProblemTime,
  isTeacherAnswer,
  readImageList,
  stripInlineTextStyles,
  type AskRecord,
} from './askRecords';
import styles from './AskProblemList.module.css';

export const NO_DATA_IMAGE = 'assets/images/questionbank/no-data.png';
export const COMMENT_ICON = 'assets/images/questionbank/ask/icon-comment.png';

export interface AskProblemListProps {
  /**
   * While true, a spinner replaces the whole card, including the title and the ask button.
   */
  loading: boolean;
  problems: readonly AskRecord[];
  /**
   * Ids are in their textForm, as in the loading set, the answers map and the callbacks; an id
   * stored in another form would not be found.
   */
  expandedProblemIds: ReadonlySet<string>;
  /**
   * For an expanded problem listed here a spinner takes the place of its answers, even if
   * answersByProblem already has some.
   */
  loadingAnswerProblemIds: ReadonlySet<string>;
  /**
   * A problem without an entry is treated like one with an empty list: its thread shows only the
   * comment button.
   */
  answersByProblem: ReadonlyMap<string, readonly AskRecord[]>;
  defaultAvatarUrl: string;
  fontLevel: number;
  onAskQuestion(): void;
  onToggleProblem(problemId: string): void;
  onComment(problemId: string): void;
}

/**
 * The same table serves font sizes and the dimensions of avatars, pictures and icons, so both
 * follow the reader's chosen level.
 */
const size = (level: number, role: FontRole) => FontCache.getFontSize(level, role);

function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="加载中" />;
}

/**
 * Draws a circle: the side is twice the radius and the corners are rounded by the radius, so a
 * radius of 18 gives a 36 by 36 picture.
 */
function Avatar({ record, fallback, radius }: { record: AskRecord; fallback: string; radius: number }) {
  // Trimmed first, so a photo field holding only spaces also falls back to the default avatar.
  const photo = textForm(record.profilePhoto).trim();
  const side = radius * 2;
  return (
    <span className={styles.avatar} style={{ width: side, height: side }}>
      <ZoomableNetworkImage
        url={Utils.analysisImgUrl(photo === '' ? fallback : photo)}
        width={side}
        height={side}
        fit="cover"
        borderRadius={radius}
      />
    </span>
  );
}

/** The pictures of a problem or an answer: squares the size of the font key, each opening the set. */
function ProblemImages({
  paths,
  fontKey,
  fontLevel,
  end = false,
}: {
  paths: readonly string[];
  fontKey: FontRole;
  fontLevel: number;
  /**
   * Set for mirrored answers, so that their pictures line up with the other end of the row.
   */
  end?: boolean;
}) {
  // Resolved once for the whole set, because each picture gets the full list as its gallery and
  // its own position as index; the two must keep the same order.
  const urls = paths.map((p) => Utils.analysisImgUrl(p));
  const side = size(fontLevel, fontKey);
  return (
    <div className={cx(styles.images, end && styles.end)} data-role="ask-images">
      {urls.map((url, i) => (
        <ZoomableNetworkImage
          key={`${i}-${url}`}
          url={url}
          width={side}
          height={side}
          fit="cover"
          borderRadius={6}
          gallery={urls}
          index={i}
        />
      ))}
    </div>
  );
}

function AnswerItem({
  answer,
  fontLevel,
  fallback,
}: {
  answer: AskRecord;
  fontLevel: number;
  fallback: string;
}) {
  // One flag drives the row's mirrored layout, its data attribute and the alignment of its
  // pictures, so these can't disagree.
  const mirrored = isTeacherAnswer(answer);
  // Also sets the width limit of the answer body, which leaves out 4 radii and 12px. With a radius
  // of 20 that is 100% less 92px, and max() stops it at 0 in a narrow row.
  const radius = size(fontLevel, 'qa_answer_headimg');
  const images = readImageList(answer, 'images');
  // Inline text styles are taken out before rendering, and the size for the current level is
  // handed over separately as textStyle.
  const html = stripInlineTextStyles(textForm(answer.content).trim());
  const textStyle: CSSProperties = { fontSize: size(fontLevel, 'qa_answer_content') };
  return (
    <li
      className={cx(styles.answer, mirrored && styles.mirrored)}
      data-role="ask-answer"
      data-mirrored={mirrored}
    >
      <Avatar record={answer} fallback={fallback} radius={radius} />
      <div className={styles.answerBody} style={{ maxWidth: `max(0px, calc(100% - ${4 * radius + 12}px))` }}>
        <ZoomableHtmlWidget html={html} textStyle={textStyle} className={styles.answerHtml} />
        {images.length > 0 && (
          <ProblemImages paths={images} fontKey="qa_answer_image" fontLevel={fontLevel} end={mirrored} />
        )}
        <span className={styles.time} style={{ fontSize: size(fontLevel, 'qa_answer_time') }}>
          {formatProblemTime(textForm(answer.answerTime))}
        </span>
      </div>
    </li>
  );
}

function ProblemItem({ problem, props }: { problem: AskRecord; props: AskProblemListProps }) {
  const { fontLevel, defaultAvatarUrl } = props;
  // The props are looked up by string, so a record id of another type must be converted before
  // has() and get(), and the callbacks receive this same string.
  const id = textForm(problem.id);
  const expanded = props.expandedProblemIds.has(id);
  const images = readImageList(problem, 'problemImages');
  // The fallback lets the length check below work for a problem whose answers haven't been
  // fetched; an empty result draws no list element.
  const answers = props.answersByProblem.get(id) ?? [];
  const iconSide = size(fontLevel, 'qa_btn_image');
  return (
    <li className={styles.problem} data-role="ask-problem" data-problem-id={id}>
      <div className={styles.problemRow}>
        <Avatar record={problem} fallback={defaultAvatarUrl} radius={size(fontLevel, 'qa_problem_headimg')} />
        {/* problems are plain text: whatever markup a student typed shows as typed */}
        <p className={styles.problemContent} style={{ fontSize: size(fontLevel, 'qa_problem_content') }}>
          {textForm(problem.content).trim()}
        </p>
        <button
          type="button"
          className={styles.toggle}
          style={{ fontSize: size(fontLevel, 'result_btn_expand') }}
          aria-expanded={expanded}
          onClick={() => props.onToggleProblem(id)}
        >
          {expanded ? '收起>' : '展开>'}
        </button>
      </div>
      {images.length > 0 && (
        <div className={styles.indented}>
          <ProblemImages paths={images} fontKey="qa_problem_image" fontLevel={fontLevel} />
        </div>
      )}
      <span
        className={cx(styles.time, styles.indented, styles.problemTime)}
        style={{ fontSize: size(fontLevel, 'qa_problem_time') }}
      >
        {formatProblemTime(textForm(problem.createTime))}
      </span>
      {expanded && (
        <div className={styles.thread}>
          {props.loadingAnswerProblemIds.has(id) ? (
            <div className={styles.answersLoading}>
              <Spinner />
            </div>
          ) : (
            answers.length > 0 && (
              <ul className={styles.answers}>
                {answers.map((answer, i) => (
                  <AnswerItem key={i} answer={answer} fontLevel={fontLevel} fallback={defaultAvatarUrl} />
                ))}
              </ul>
            )
          )}
          <button type="button" className={styles.comment} onClick={() => props.onComment(id)}>
            <img src={COMMENT_ICON} width={iconSide} height={iconSide} alt="" />
            <span style={{ fontSize: size(fontLevel, 'qa_btn_comment') }}>评论</span>
          </button>
        </div>
      )}
    </li>
  );
}

/** The questions students put to teachers about a question, each expandable to its answers. */
export function AskProblemList(props: AskProblemListProps) {
  const { loading, problems, fontLevel } = props;
  // Returns before problems is looked at, so the "no data" picture can't appear while the list is
  // still loading.
  if (loading) {
    return (
      <div className={styles.loading} data-testid="ask-problem-list" aria-busy>
        <Spinner />
      </div>
    );
  }
  // Problem keys join the position and the id, so records with equal or empty ids still get
  // distinct keys; a record that changes position is mounted anew.
  return (
    <section className={styles.card} data-testid="ask-problem-list">
      <div className={styles.titleRow}>
        <span className={styles.bar} style={{ height: size(fontLevel, 'result_module_icon') }} />
        <h3 className={styles.title} style={{ fontSize: size(fontLevel, 'result_module_title') }}>
          提问列表
        </h3>
        <button type="button" className={styles.askButton} onClick={() => props.onAskQuestion()}>
          <span className={styles.plus}>+</span>
          <span style={{ fontSize: size(fontLevel, 'qa_btn_put') }}>我要提问</span>
        </button>
      </div>
      {problems.length === 0 ? (
        <img className={styles.noData} src={NO_DATA_IMAGE} width={120} alt="暂无提问" />
      ) : (
        <ul className={styles.problems}>
          {problems.map((problem, i) => (
            <ProblemItem key={`${i}-${textForm(problem.id)}`} problem={problem} props={props} />
          ))}
        </ul>
      )}
    </section>
  );
}
