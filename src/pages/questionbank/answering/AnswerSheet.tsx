import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { showBottomSheet, type PopupHandle } from '@/components/common/dialogs';
import type { PapersTestModel } from '@/models/questionbank/paperModels';
import type { Navigator } from '@/routes/navigator';
import { cx } from '@/utils/classNames';
import styles from './AnswerSheet.module.css';

export interface AnswerSheetGroup {
  readonly name: string;
  readonly numbers: readonly number[];
}

/** Question numbers grouped by type name, groups in the order their names first occur. */
export function prepareAnswerSheetTypeGroups(questions: readonly PapersTestModel[]): AnswerSheetGroup[] {
  const groups = new Map<string, number[]>();
  questions.forEach((q, i) => {
    const numbers = groups.get(q.testTypeName);
    if (numbers) numbers.push(i + 1);
    else groups.set(q.testTypeName, [i + 1]);
  });
  return [...groups].map(([name, numbers]) => ({ name, numbers }));
}

export interface AnswerSheetSnapshot {
  readonly typeGroups: readonly AnswerSheetGroup[];
  readonly currentQuestion: number;
  readonly jumping: boolean;
}

/** The answering page as the sheet sees it. */
export interface AnswerSheetHost {
  subscribe(listener: () => void): () => void;
  getSnapshot(): AnswerSheetSnapshot;
  hasAnswerForQuestion(number: number): boolean;
  selectFromAnswerSheet(number: number, close: () => void): void;
}

export type NumberState = 'current' | 'answered' | 'unanswered';
/** The states of a submitted paper's numbers (the review pages), by answer status. */
export type ReviewNumberState = 'correct' | 'wrong' | 'answered' | 'unanswered';
type AnyNumberState = NumberState | ReviewNumberState;

const LEGEND: readonly [NumberState, string][] = [
  ['answered', '已作答'],
  ['unanswered', '未作答'],
  ['current', '当前'],
];

/** Columns of the number grid: as many 56-wide cells with 14 between them as fit, at least 6. */
export function answerSheetColumns(width: number): number {
  return Math.max(6, Math.ceil((width + 14) / 70));
}

/**
 * The grid's column count for its element's width. It keeps the count, not the width: the first
 * measure after opening then changes nothing at the usual widths, where keeping the width made
 * every number build twice within the tap that opened the sheet.
 */
function useColumns<T extends HTMLElement>(): [React.RefObject<T>, number] {
  const ref = useRef<T>(null);
  const [columns, setColumns] = useState(() => answerSheetColumns(0));
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setColumns(answerSheetColumns(el.clientWidth));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, columns];
}

function QuestionTypeGroup({
  group,
  stateOf,
  current,
  outlineCurrent,
  jumping,
  onTap,
}: {
  group: AnswerSheetGroup;
  stateOf: (n: number) => AnyNumberState;
  current: number;
  /** The current number keeps its state's fill under a dark outline. */
  outlineCurrent: boolean;
  jumping: boolean;
  onTap: (n: number) => void;
}) {
  const [ref, columns] = useColumns<HTMLDivElement>();
  return (
    <section className={styles.group}>
      <h3 className={styles.groupName}>{group.name}</h3>
      <div
        ref={ref}
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {group.numbers.map((n) => {
          const state = stateOf(n);
          return (
            <button
              key={n}
              type="button"
              className={cx(styles.number, styles[state], outlineCurrent && n === current && styles.outlined)}
              data-state={state}
              aria-current={n === current ? 'true' : undefined}
              aria-label={`第${n}题`}
              onClick={() => onTap(n)}
            >
              {jumping && n === current ? <span className={styles.spinner} aria-hidden /> : n}
            </button>
          );
        })}
      </div>
    </section>
  );
}

/** Every question number by type, marked answered, unanswered or current; a tap jumps to it. */
export function AnswerSheet({ host, close }: { host: AnswerSheetHost; close: () => void }) {
  const snapshot = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const { currentQuestion } = snapshot;
  const stateOf = (n: number): NumberState =>
    n === currentQuestion ? 'current' : host.hasAnswerForQuestion(n) ? 'answered' : 'unanswered';
  return (
    <AnswerSheetPanel
      snapshot={snapshot}
      legend={LEGEND}
      stateOf={stateOf}
      outlineCurrent={false}
      onSelect={(n) => host.selectFromAnswerSheet(n, close)}
    />
  );
}

/** The sheet's panel: the legend of the states, then the numbers by type in their states. */
export function AnswerSheetPanel<S extends AnyNumberState>({
  snapshot,
  legend,
  stateOf,
  outlineCurrent,
  onSelect,
}: {
  snapshot: AnswerSheetSnapshot;
  legend: readonly (readonly [S, string])[];
  stateOf: (n: number) => S;
  outlineCurrent: boolean;
  onSelect: (n: number) => void;
}) {
  const { currentQuestion, jumping, typeGroups } = snapshot;
  return (
    <div className={styles.sheet} role="dialog" aria-label="答题卡">
      <div className={styles.legend}>
        {legend.map(([state, label]) => (
          <span key={state} className={styles.legendItem}>
            <span className={cx(styles.legendSquare, styles[state])} />
            {label}
          </span>
        ))}
      </div>
      <div className={styles.groups}>
        {typeGroups.map((group) => (
          <QuestionTypeGroup
            key={group.name}
            group={group}
            stateOf={stateOf}
            current={currentQuestion}
            outlineCurrent={outlineCurrent}
            jumping={jumping}
            onTap={(n) => {
              if (!jumping) onSelect(n);
            }}
          />
        ))}
      </div>
    </div>
  );
}

export function openAnswerSheet(navigator: Navigator, host: AnswerSheetHost): PopupHandle<void> {
  return showBottomSheet<void>(navigator, (close) => <AnswerSheet host={host} close={() => close()} />, {
    barrierColor: 'rgba(0, 0, 0, 0.4)',
  });
}
