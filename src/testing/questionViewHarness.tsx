/*
 * Hosts the answering view on a page of its own, so that a browser test can tap options or type an
 * essay and read the answer back. The JSON is parsed into a question, and the route builds a host
 * holding the selection and the essay text. Taps and typing update that state, which the output
 * element prints, the selection first.
 */
import { useState } from 'react';
import { AnsweringQuestionView, QuestionType } from '@/components/questionbank/AnsweringQuestionView';
import { FocusNode, TextEditingController } from '@/components/questionbank/textInput';
import { PapersTestModel, type Json } from '@/models/questionbank/paperModels';
import { AppRoute } from '@/routes/navigator';

export const QUESTION_VIEW_ROUTE = '/__test/questionView';

/** A bare host of one answering view for browser tests: it keeps the selection and the essay text. */
function QuestionViewHost({ question, fontSizeLevel }: { question: PapersTestModel; fontSizeLevel: number }) {
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  // Made once by the lazy initialiser, so each render hands the view the same controller and focus
  // node.
  const [essay] = useState(() => ({
    textController: new TextEditingController(),
    focusNode: new FocusNode(),
  }));
  const [text, setText] = useState('');
  const tap = (index: number) =>
    setSelected((old) => {
      if (question.questionType !== QuestionType.multipleChoice) return new Set([index]);
      const next = new Set(old);
      // A set's delete returns false for an absent index, so a tap toggles: from {0, 2}, tapping 2
      // leaves {0}, tapping 1 adds it.
      if (!next.delete(index)) next.add(index);
      return next;
    });
  return (
    <div style={{ height: '100%', overflow: 'auto', background: '#fff' }}>
      <AnsweringQuestionView
        question={question}
        selectedIndexes={selected}
        fontSizeLevel={fontSizeLevel}
        resolveOptionAlignment={() => 'center'}
        onOptionTap={tap}
        essayField={() => ({ ...essay, onAnswerChanged: setText })}
      />
      <output data-testid="question-view-answer">{[...selected].sort().join(',') || text}</output>
    </div>
  );
}

/** A page showing the answering view of a question given as the examination API sends it. */
export function questionViewRoute(json: Json, fontSizeLevel = 1): AppRoute {
  const question = PapersTestModel.fromJson(json);
  return new AppRoute({
    settings: { name: QUESTION_VIEW_ROUTE, arguments: json },
    build: () => <QuestionViewHost question={question} fontSizeLevel={fontSizeLevel} />,
  });
}
