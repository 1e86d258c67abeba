/*
 * Draws an exam paper's pager with plain HTML controls, so tests can answer questions without the
 * real question views. The paper component subscribes to the page state and builds a template for
 * each page the pager asks for; the question view picks its controls by the template's kind and
 * sends taps, text and focus changes back through the template's callbacks.
 */
import { useSyncExternalStore } from 'react';
import type { ExamPaperPageState, QuestionTemplate } from './ExamPaperPageState';
import { QuestionPager } from './QuestionPager';

/** A bare answering view for tests: the real views are plugged in by the paper pages. */
export function TestQuestionView({ template }: { template: QuestionTemplate }) {
  const t = template;
  return (
    <div data-testid={`question-${t.number}`}>
      <p>第{t.number}题</p>
      {(t.kind === 'single' || t.kind === 'multiple') &&
        t.question.answerList.map((o, i) => (
          <button key={o.id} aria-pressed={t.selectedIndexes.has(i)} onClick={() => void t.onOptionTap(i)}>
            {String.fromCharCode(65 + i)}
          </button>
        ))}
      {t.kind === 'judgment' &&
        t.options.map((text, i) => (
          <button key={text} aria-pressed={t.selectedIndexes.has(i)} onClick={() => void t.onOptionTap(i)}>
            {text}
          </button>
        ))}
      {t.kind === 'essay' && (
        <textarea
          aria-label={`第${t.number}题答案`}
          value={t.textController.text}
          onChange={(e) => t.onAnswerChanged(e.target.value)}
          onFocus={() => t.focusNode.reportFocus(true)}
          onBlur={() => t.focusNode.reportFocus(false)}
        />
      )}
    </div>
  );
}

/** The pager of a paper page, drawn with the bare views. */
export function TestPaperPage({ state }: { state: ExamPaperPageState }) {
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The pager counts pages from 0 and templates count from 1, so page 0 draws question 1.
  return (
    <QuestionPager
      pager={state.pager}
      count={snapshot.questionCount}
      renderQuestion={(i) => <TestQuestionView template={state.buildQuestionTemplate(i + 1)} />}
    />
  );
}
