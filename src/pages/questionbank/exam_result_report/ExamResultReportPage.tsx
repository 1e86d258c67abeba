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
import './examResultReport.css';

const STATUS_CLASS: Readonly<Record<number, string>> = {
  [AnswerStatus.notAnswered]: 'is-not-answered',
  [AnswerStatus.correct]: 'is-correct',
  [AnswerStatus.wrong]: 'is-wrong',
};

// any other state is drawn as answered without a grade
const statusClass = (status: number) => STATUS_CLASS[status] ?? 'is-answered';

const LEGEND: readonly { label: string; className: string }[] = [
  { label: '正确', className: 'is-correct' },
  { label: '错误', className: 'is-wrong' },
  { label: '已作答', className: 'is-answered' },
  { label: '未作答', className: 'is-not-answered' },
];

/** The result report of a submitted record: accuracy ring, used time, legend and question grid. */
export function ExamResultReportPage({ params }: { params: unknown }) {
  const navigator = useNavigator();
  const route = useRoute();
  const [report, snapshot] = useController(
    () => new ExamResultReportPageState({ params, navigator, isCurrent: () => route?.isCurrent ?? true }),
  );

  return (
    <div className="exam-report-page">
      <CustomAppBar title="测试报告" />
      {snapshot.loading ? (
        <div className="exam-report-loading">
          <AppLoadingOverlay isLoading />
        </div>
      ) : (
        <>
          <div className="exam-report-summary">
            <CircularProgressWidget
              progress={snapshot.accuracy / 100}
              durationMs={1500}
              centerText={`${snapshot.accuracy.toFixed(1)}%`}
            />
            {snapshot.showUseTime && (
              <div className="exam-report-use-time" data-testid="exam-report-use-time">
                用时：{snapshot.useTimeText}
              </div>
            )}
          </div>
          <div className="exam-report-legend">
            {LEGEND.map((item) => (
              <span key={item.label} className="exam-report-legend-item">
                <span className={`exam-report-legend-mark ${item.className}`} />
                {item.label}
              </span>
            ))}
          </div>
          <QuestionGrid sections={snapshot.sections} onOpen={(n) => report.openDetail(n)} />
          <footer className="exam-report-bottom">
            <button type="button" className="exam-report-analysis" onClick={() => report.openAnalysis()}>
              查看解析
            </button>
          </footer>
        </>
      )}
    </div>
  );
}

function QuestionGrid({
  sections,
  onOpen,
}: {
  sections: readonly ReportSection[];
  onOpen: (initNumber: number) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(6);
  useLayoutEffect(() => {
    const element = scroller.current!;
    const update = () => {
      // the cells share the width inside the sections' side margins
      const width = Math.max(0, element.clientWidth - 40);
      setColumns(reportGridColumns(width));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  return (
    <div className="exam-report-grid" ref={scroller}>
      {sections.map((section, s) => (
        <section key={s} className="exam-report-section">
          <h2 className="exam-report-section-title">{section.title}</h2>
          <div
            className="exam-report-cells"
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
          >
            {section.cells.map((cell) => (
              <button
                key={cell.number}
                type="button"
                className={`exam-report-cell ${statusClass(cell.status)}`}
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
