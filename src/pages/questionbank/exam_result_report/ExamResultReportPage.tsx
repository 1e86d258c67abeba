/*
 * Renders the snapshot of the report: an overlay until the paper load has ended, then the accuracy
 * ring, the used time where the snapshot asks for it, the legend and the grid of question numbers.
 * The page holds no report data; the controller loads and publishes it, and taps go back to the
 * controller, which does the navigation. Only the column count is local, measured from the grid's
 * own width, so a resize does not touch the report state.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import { AppLoadingOverlay } from '@/components/common/loading';
import { CircularProgressWidget } from '@/components/common/progressRings';
import { useNavigator, useRoute } from '@/routes/NavigatorView';
import { useController } from '@/utils/controller';
import { AnswerStatus } from '@/utils/questionbank/answerStatus';
import {
  ExamResultReportPageState,
  reportGridColumns,
  type ReportSection,
} from './ExamResultReportPageState';
import { cx } from '@/utils/classNames';
import styles from './ExamResultReportPage.module.css';

const STATUS_CLASS: Readonly<Record<number, string>> = {
  [AnswerStatus.notAnswered]: styles.notAnswered,
  [AnswerStatus.correct]: styles.correct,
  [AnswerStatus.wrong]: styles.wrong,
};

// any other state is drawn as answered without a grade
const statusClass = (status: number) => STATUS_CLASS[status] ?? styles.answered;

/**
 * Uses the same classes as the cells, so a legend mark keeps the colour of the cells it explains.
 */
const LEGEND: readonly { label: string; className: string }[] = [
  { label: '正确', className: styles.correct },
  { label: '错误', className: styles.wrong },
  { label: '已作答', className: styles.answered },
  { label: '未作答', className: styles.notAnswered },
];

/** The result report of a submitted record: accuracy ring, used time, legend and question grid. */
export function ExamResultReportPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const route = useRoute();
  // The route is asked at each tap, not once at creation, so a tap after another page has been
  // pushed is turned away. Without a surrounding route the page counts as current.
  const [report, snapshot] = useController(
    () => new ExamResultReportPageState({ params, navigator, isCurrent: () => route?.isCurrent ?? true }),
  );

  // Accuracy is a percentage: 62.5 gives the ring a progress of 0.625 and the text "62.5%". It can
  // still be 0 when the overlay goes, because loading follows the paper alone and the ratio may
  // arrive later.
  return (
    <div className={styles.page}>
      <CustomAppBar title="测试报告" />
      {snapshot.loading ? (
        <div className={styles.loading}>
          <AppLoadingOverlay isLoading />
        </div>
      ) : (
        <>
          <div className={styles.summary}>
            <CircularProgressWidget
              progress={snapshot.accuracy / 100}
              durationMs={1500}
              centerText={`${snapshot.accuracy.toFixed(1)}%`}
            />
            {snapshot.showUseTime && (
              <div className={styles.useTime} data-testid="exam-report-use-time">
                用时：{snapshot.useTimeText}
              </div>
            )}
          </div>
          <div className={styles.legend}>
            {LEGEND.map((item) => (
              <span key={item.label} className={styles.legendItem}>
                <span className={cx(styles.legendMark, item.className)} />
                {item.label}
              </span>
            ))}
          </div>
          <QuestionGrid sections={snapshot.sections} onOpen={(n) => report.openDetail(n)} />
          <footer className={styles.bottom}>
            <button type="button" className={styles.analysis} onClick={() => report.openAnalysis()}>
              查看解析
            </button>
          </footer>
        </>
      )}
    </div>
  );
}

/**
 * Lays out all sections with one shared column count, so their cells line up. Sections are keyed
 * by index because titles may be empty or repeated.
 */
function QuestionGrid({
  sections,
  onOpen,
}: {
  sections: readonly ReportSection[];
  onOpen: (initNumber: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Holds until the first measurement; six is also the least that reportGridColumns returns.
  const [columns, setColumns] = useState(6);
  // A layout effect measures before the browser paints, so a wide page does not flash six columns
  // first.
  useLayoutEffect(() => {
    const element = scroller.current!;
    const update = () => {
      // the cells share the width inside the sections' side margins
      const width = Math.max(0, element.clientWidth - 40);
      // A scroller 540 px wide leaves 500, and (500 + 18) / 74 is exactly 7 columns. One of 390 px
      // leaves 350, which gives 5 and is raised to 6.
      setColumns(reportGridColumns(width));
    };
    update();
    // Without ResizeObserver the first measurement stays, and there is nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div className={styles.grid} ref={scroller}>
      {sections.map((section, s) => (
        <section key={s} className={styles.section}>
          <h2 className={styles.sectionTitle}>{section.title}</h2>
          <div className={styles.cells} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
            {section.cells.map((cell) => (
              <button
                key={cell.number}
                type="button"
                className={cx(styles.cell, statusClass(cell.status))}
                data-status={cell.status}
                onClick={() => onOpen(cell.number)}
              >
                {cell.number}
              </button>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
