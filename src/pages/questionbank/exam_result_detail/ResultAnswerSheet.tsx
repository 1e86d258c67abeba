/*
 * Draws the answer sheet of a submitted paper in a bottom sheet, each number coloured by its
 * answer status. The host supplies the snapshot, the change subscription and the status of a
 * number; the sheet keeps no state of its own. A tap goes to the host together with the close
 * function, so the host decides when the sheet closes.
 */
import { useSyncExternalStore } from 'react';
import { showBottomSheet, type PopupHandle } from '@/components/common/dialogs';
import type { Navigator } from '@/routes/navigator';
import { AnswerStatus, type AnswerStatusValue } from '@/utils/questionbank/answerStatus';
import { AnswerSheetPanel, type AnswerSheetSnapshot, type ReviewNumberState } from '../answering/AnswerSheet';

const LEGEND: readonly [ReviewNumberState, string][] = [
  ['correct', '正确'],
  ['wrong', '错误'],
  ['answered', '已作答'],
  ['unanswered', '未作答'],
];

export function reviewNumberState(status: AnswerStatusValue): ReviewNumberState {
  switch (status) {
    case AnswerStatus.correct:
      return 'correct';
    case AnswerStatus.wrong:
      return 'wrong';
    case AnswerStatus.answered:
      return 'answered';
    // Takes "not answered" and every value the cases above do not name.
    default:
      return 'unanswered';
  }
}

/** The result detail as its answer sheet sees it. */
export interface ResultAnswerSheetHost {
  subscribe(listener: () => void): () => void;
  getSnapshot(): AnswerSheetSnapshot;
  statusOf(number: number): AnswerStatusValue;
  selectFromAnswerSheet(number: number, close: () => void): void;
}

function ResultAnswerSheet({ host, close }: { host: ResultAnswerSheetHost; close: () => void }) {
  // Both functions are handed over without their receiver, so a host must make them work unbound.
  // getSnapshot must return the same object until something changes, or React renders without end.
  const snapshot = useSyncExternalStore(host.subscribe, host.getSnapshot);
  // statusOf is read while rendering, so a changed status shows only when the host also publishes
  // a new snapshot.
  return (
    <AnswerSheetPanel
      snapshot={snapshot}
      legend={LEGEND}
      stateOf={(n) => reviewNumberState(host.statusOf(n))}
      outlineCurrent
      onSelect={(n) => host.selectFromAnswerSheet(n, close)}
    />
  );
}

/** Every number of the submitted paper coloured by its answer status; a tap shows that question. */
export function openResultAnswerSheet(navigator: Navigator, host: ResultAnswerSheetHost): PopupHandle<void> {
  return showBottomSheet<void>(
    navigator,
    (close) => <ResultAnswerSheet host={host} close={() => close()} />,
    {
      barrierColor: 'rgba(0, 0, 0, 0.4)',
    },
  );
}
