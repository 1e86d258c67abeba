import { memo, useContext } from 'react';
import { AnsweringQuestionView } from '@/components/questionbank/AnsweringQuestionView';
import { resolveOptionCrossAxisAlignment } from '@/components/questionbank/optionAlignment';
import type { QuestionTemplate } from './questionTemplates';
import { PageFirstPartOnly } from './QuestionPager';

const NO_SELECTION: ReadonlySet<number> = new Set();
const noTap = () => undefined;

/** The answering view of one question, wired as the page's template says. */
export const QuestionTemplateView = memo(function QuestionTemplateView({
  template,
}: {
  template: QuestionTemplate;
}) {
  const t = template;
  // the stem first: its options (a judgment's two as well) come in the page's next build, beside
  // the same stem
  const firstPartOnly = useContext(PageFirstPartOnly);
  const question = t.question;
  if (t.kind === 'none' || !question) return null;
  const choice = t.kind === 'single' || t.kind === 'multiple' || t.kind === 'judgment' ? t : null;
  return (
    <AnsweringQuestionView
      question={question}
      fontSizeLevel={t.fontSizeLevel}
      selectedIndexes={choice?.selectedIndexes ?? NO_SELECTION}
      resolveOptionAlignment={choice?.resolveOptionAlignment ?? resolveOptionCrossAxisAlignment}
      onOptionTap={choice?.onOptionTap ?? noTap}
      optionsShown={!firstPartOnly}
      essayField={() => {
        if (t.kind !== 'essay') throw new Error(`question ${t.number} has no essay field`);
        return {
          textController: t.textController,
          focusNode: t.focusNode,
          onAnswerChanged: t.onAnswerChanged,
        };
      }}
    />
  );
});
