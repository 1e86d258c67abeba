/*
 * Draws the blocks of the question bank's home tab from props and loads nothing itself. Data flows
 * in as plain values, and taps flow back to the parent through callbacks. The blocks that wait for
 * data let loading win over failure, so a retry under way hides an earlier failure. Stages and
 * chapters already given also win over the failure flag, while the figures give way to it. Only
 * the stage pager keeps state, the page last scrolled to, which drives both its dots and the
 * position it reopens at.
 */
import { useLayoutEffect, useRef, useState, type UIEvent } from 'react';
import { Tabs } from 'antd-mobile';
import { SemiCircularProgressWidget } from '@/components/common/progressRings';
import { AppInlineLoadingIndicator } from '@/components/common/loading';
import { LoadFailedView } from '@/components/common/LoadFailedView';
import { AppConfig } from '@/config/AppConfig';
import type { ProjectOption, Stage, Subject } from '@/models/questionbank/categoryModels';
import type { ChapterPracticeNode } from '@/models/questionbank/chapterPracticeModels';
import { ServiceClassifyContent } from '../shared/ServiceClassifyContent';
import { cx } from '@/utils/classNames';
import styles from './homeWidgets.module.css';

/**
 * Has no leading slash, so the browser resolves these paths against the document's base address.
 */
const IMAGES = 'assets/images/questionbank';

/** The tab's bar: the project's name, tappable with the switch icon when a project is shown. */
export function HomeProject({
  title,
  canSwitch,
  onTap,
}: {
  title: string;
  /**
   * False leaves a plain heading without a button, and onTap is then never called.
   */
  canSwitch: boolean;
  onTap: () => void;
}) {
  return (
    <header className={styles.project}>
      {canSwitch ? (
        <button
          type="button"
          className={styles.projectSwitch}
          aria-label={`切换项目 ${title}`}
          onClick={onTap}
        >
          <h1 className={styles.titleText}>{title}</h1>
          <img src={`${IMAGES}/bool/arrow-left-right-1.png`} width={20} height={20} alt="" />
        </button>
      ) : (
        <h1 className={styles.titleText}>{title}</h1>
      )}
    </header>
  );
}

/** The subject strip; an empty space of its height without subjects. */
export function HomeSubject({
  subjects,
  index,
  onChange,
}: {
  subjects: readonly Subject[];
  /**
   * A position in subjects, not a subject id. The strip is controlled: a tap only reports the new
   * position, and the highlight moves once the parent passes it back.
   */
  index: number;
  onChange: (index: number) => void;
}) {
  // Returning here also keeps Tabs from mounting with an active key that matches no tab.
  if (subjects.length === 0) return <div className={styles.subject} />;
  return (
    <div className={styles.subject}>
      <Tabs activeKey={String(index)} onChange={(key) => onChange(Number(key))} stretch={false}>
        {subjects.map((subject, i) => (
          <Tabs.Tab key={String(i)} title={subject.name} />
        ))}
      </Tabs>
    </div>
  );
}

/** The project without a question bank: the other projects as chips. */
export function HomeProjectEmpty({
  options,
  onSelect,
}: {
  /**
   * The same projectId may occur twice, because the position is part of each chip's key: two
   * entries "p" become "p-0" and "p-1".
   */
  options: readonly ProjectOption[];
  onSelect: (option: ProjectOption) => void;
}) {
  return (
    <div className={styles.projectEmpty}>
      <div style={{ height: 18 }} />
      <div className={styles.projectEmptyPicture}>
        <img src="assets/images/learning/no-login.png" alt="" />
      </div>
      <div style={{ height: 35 }} />
      <p className={styles.projectEmptyText}>高端人才项目暂无题库，可选择其他项目题库进行学习哦</p>
      <div style={{ height: 32 }} />
      <div className={styles.projectEmptyChips}>
        {options.map((option, i) => (
          <button key={`${option.projectId}-${i}`} type="button" onClick={() => onSelect(option)}>
            {option.projectName}
          </button>
        ))}
      </div>
      <div style={{ height: 32 }} />
    </div>
  );
}

/** The ratio as shown: within 0..100, a whole number bare, anything else with one decimal. */
export function formatRatio(ratio: number): string {
  // The finite check comes first because clamping alone would pass NaN through and turn Infinity
  // into 100; both become 0 here.
  const clamped = Number.isFinite(ratio) ? Math.min(100, Math.max(0, ratio)) : 0;
  // 70 gives "70" and 66.666 gives "66.7". Rounding comes after the whole-number test, so 99.96
  // gives "100.0".
  return Number.isInteger(clamped) ? String(clamped) : clamped.toFixed(1);
}

/**
 * Takes finished text rather than a number, so that the caller can pass "--" while the figure is
 * unknown.
 */
function StatisticText({ value, label }: { value: string; label: string }) {
  return (
    <div className={styles.statisticText}>
      <span className={styles.statisticValue}>{value}</span>
      <span className={styles.statisticLabel}>{label}</span>
    </div>
  );
}

/**
 * Shows three figures side by side, or the failure view in the same card frame. While loading, the
 * texts are "--" and the gauge rests at 0, so old figures are not taken for new ones.
 */
export function HomeStatistic({
  loading,
  daysToExam,
  correctRatio,
  totalAnswered,
  failed = false,
  onRetry,
}: {
  loading: boolean;
  daysToExam: number;
  correctRatio: number;
  totalAnswered: number;
  /** The figures could not be loaded: the failure shows in place of zeros. */
  failed?: boolean;
  /**
   * May be left out; the retry button then does nothing.
   */
  onRetry?: () => void;
}) {
  // The gauge and data-ratio take the number itself, not the text of formatRatio, so the same
  // limits are applied here: 120 fills the gauge at 100, and NaN leaves it at 0.
  const ratio = Number.isFinite(correctRatio) ? Math.min(100, Math.max(0, correctRatio)) : 0;
  // The loading test lets a retry show dashes even if the parent has not yet cleared failed.
  if (failed && !loading) {
    return (
      <section className={styles.statistic} aria-label="做题统计">
        <div className={cx(styles.statisticCard, styles.failed)}>
          <LoadFailedView variant="block" onRetry={() => onRetry?.()} />
        </div>
      </section>
    );
  }
  return (
    <section className={styles.statistic} aria-label="做题统计">
      <div className={styles.statisticCard}>
        <StatisticText value={loading ? '--' : String(daysToExam)} label="距离考试天数" />
        <div className={styles.statisticRatio} data-ratio={loading ? 0 : ratio}>
          <SemiCircularProgressWidget
            progress={loading ? 0 : ratio}
            text={loading ? '--' : `${formatRatio(ratio)}%`}
          />
          <span className={cx(styles.statisticLabel, styles.statisticRatioLabel)}>正确率</span>
        </div>
        <StatisticText value={loading ? '--' : String(totalAnswered)} label="做题总数" />
      </div>
    </section>
  );
}

/**
 * Used for the page count, for cutting the pages and for the cells of each page, so these three
 * stay in step.
 */
const STAGES_PER_PAGE = 4;

/** Stage icons come from the examination administration host; full addresses are kept. */
export function stageIconUrl(icon: string): string {
  // The match ignores case, so a scheme in capitals counts as a full address too.
  if (/^https?:\/\//i.test(icon)) return icon;
  // Nothing is put between the two parts, so the slash must come from one of them, as in an icon
  // path like "/upload/classify/chapter.png".
  return AppConfig.getString('baseUrlExamMisApi') + icon;
}

/**
 * Rounds up, so a partly filled page counts: 0 stages give 0 pages, 4 give 1 and 5 give 2.
 */
export function stagePageCount(stageCount: number): number {
  return Math.ceil(stageCount / STAGES_PER_PAGE);
}

/** The stage cards, four a page, with page dots below when there is more than one page. */
export function HomeStage({
  stages,
  loading,
  onTap,
  failed = false,
  onRetry,
}: {
  stages: readonly Stage[];
  loading: boolean;
  onTap: (stage: Stage) => void;
  /** The stages could not be loaded: the failure shows in place of an empty block. */
  failed?: boolean;
  onRetry?: () => void;
}) {
  // Outlives a reload, since the component stays mounted while the pager element is replaced by
  // the placeholder.
  const [page, setPage] = useState(0);
  const pageCount = stagePageCount(stages.length);
  // A reload may bring fewer stages than before. With page at 2 and only 5 stages left there are 2
  // pages, so 1 is used; without the limit no dot would be marked.
  const current = pageCount === 0 ? 0 : Math.min(page, pageCount - 1);
  const pager = useRef<HTMLDivElement>(null);
  // Has to match the condition under which the pager is rendered below, because its change to true
  // is what makes the effect position a new pager.
  const pagerShown = !loading && pageCount > 0;
  // every load builds the pager anew, at its first page: it opens on the kept page, so that the
  // cards and the dots agree; afterwards only the student's scrolling moves it
  useLayoutEffect(() => {
    // Null while a placeholder stands in for the pager.
    const el = pager.current;
    // Each page is taken to be as wide as the pager: page 1 at a width of 360 starts at 360. A
    // layout effect does this before the browser paints, so page 0 does not flash up first.
    if (el) el.scrollLeft = current * el.clientWidth;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pagerShown]);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Rounding picks the page that fills more of the view: 200 of 360 is 0.56, hence page 1. A
    // width of 0 is skipped because 0 / 0 would store NaN as the page.
    if (el.clientWidth > 0) setPage(Math.round(el.scrollLeft / el.clientWidth));
  };
  // Cuts the stages in order; 5 stages make one page of 4 and one of 1.
  const pages = Array.from({ length: pageCount }, (_, p) =>
    stages.slice(p * STAGES_PER_PAGE, (p + 1) * STAGES_PER_PAGE),
  );
  return (
    <section className={styles.stage} aria-label="阶段">
      {loading ? (
        <div className={styles.stagePlaceholder}>
          <AppInlineLoadingIndicator />
        </div>
      ) : pageCount === 0 ? (
        <div className={styles.stagePlaceholder}>
          {failed && <LoadFailedView variant="block" onRetry={() => onRetry?.()} />}
        </div>
      ) : (
        <div className={styles.stagePager} ref={pager} onScroll={onScroll}>
          {pages.map((row, p) => (
            <div key={p} className={styles.stagePage} data-page={p}>
              {Array.from({ length: STAGES_PER_PAGE }, (_, i) => {
                const stage = row[i];
                // Past the end of a short page the cell is drawn empty, so the last page keeps
                // four cells and its cards keep their place in the layout.
                return stage ? (
                  <button key={i} type="button" className={styles.stageCard} onClick={() => onTap(stage)}>
                    <img src={stageIconUrl(stage.icon)} width={50} height={50} alt="" />
                    <span>{stage.name}</span>
                  </button>
                ) : (
                  <div key={i} className={styles.stageCard} />
                );
              })}
            </div>
          ))}
        </div>
      )}
      {!loading && pageCount > 1 && (
        <div className={styles.stageDots} aria-label={`第 ${current + 1} 页，共 ${pageCount} 页`}>
          {pages.map((_, p) => (
            <span key={p} className={p === current ? styles.current : undefined} />
          ))}
        </div>
      )}
    </section>
  );
}

export function HomeApplication({
  onErrors,
  onFavourites,
  onRecords,
}: {
  onErrors: () => void;
  onFavourites: () => void;
  onRecords: () => void;
}) {
  // The label is also the React key, so the labels must differ from each other.
  const entries = [
    { icon: 'icon-error.png', label: '错题集', action: onErrors },
    { icon: 'icon-collect.png', label: '收藏夹', action: onFavourites },
    { icon: 'icon-examresult.png', label: '做题记录', action: onRecords },
  ];
  return (
    <nav className={styles.application}>
      {entries.map((entry) => (
        <button key={entry.label} type="button" className={styles.applicationEntry} onClick={entry.action}>
          <img src={`${IMAGES}/application/${entry.icon}`} width={56} height={56} alt="" />
          <span>{entry.label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * Picks the first view that applies: spinner, chapters, failure, then the empty text. Chapters
 * come before failure, so a failed refresh does not hide rows the parent still holds. The list is
 * told not to scroll and to add no gaps of its own.
 */
export function QuestionBankHomeChapterExercise({
  loading,
  nodes,
  subjectId,
  failed = false,
  onRetry,
}: {
  loading: boolean;
  nodes: readonly ChapterPracticeNode[];
  subjectId: string;
  /** The chapters could not be loaded: the failure shows in place of "无数据". */
  failed?: boolean;
  onRetry?: () => void;
}) {
  return (
    <section className={styles.chapters} aria-label="章节习题">
      <h2 className={styles.chaptersHeader}>章节习题</h2>
      {loading ? (
        <div className={styles.chaptersBox}>
          <AppInlineLoadingIndicator />
        </div>
      ) : nodes.length > 0 ? (
        <ServiceClassifyContent
          nodes={nodes}
          subjectId={subjectId}
          scrollable={false}
          backgroundColor="transparent"
          horizontalInset={0}
          topGap={0}
          bottomGap={0}
        />
      ) : failed ? (
        <LoadFailedView variant="block" onRetry={() => onRetry?.()} />
      ) : (
        <div className={cx(styles.chaptersBox, styles.chaptersEmpty)}>无数据</div>
      )}
    </section>
  );
}
