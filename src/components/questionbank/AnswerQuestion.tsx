import type { PointerEvent } from 'react';
import type { PapersTestModel } from '@/models/questionbank/paperModels';
import { FontCache } from '@/provider/FontCache';
import { AnswerTextArea } from './AnswerTextArea';
import { QuestionStem } from './QuestionStem';
import type { FocusNode, TextEditingController } from './textInput';
import styles from './questionViews.module.css';

export const ESSAY_PROMPT = '请在下方输入您的答案：';

/**
 * What the host hands the essay view. The host creates, keeps and disposes the controller and the
 * focus node (one of each per question); it records every edit and saves when the focus leaves.
 */
export interface AnswerQuestionProps {
  question: PapersTestModel;
  /** Reading font-size level (0 small, 1 medium, 2 large). */
  fontSizeLevel: number;
  /** The field's text; it starts with the stored answer. */
  textController: TextEditingController;
  /** The field's focus; the host listens to it to save when the student leaves the field. */
  focusNode: FocusNode;
  /** Every edit, with the whole untrimmed text. */
  onAnswerChanged: (text: string) => void;
}

/** A typed answer below the stem. */
export function AnswerQuestion({
  question,
  fontSizeLevel,
  textController,
  focusNode,
  onAnswerChanged,
}: AnswerQuestionProps) {
  // a tap anywhere but the field takes the focus away from it, which makes the host save
  const tapOutside = (e: PointerEvent) => {
    if (!(e.target instanceof Node) || !e.currentTarget.querySelector('textarea')?.contains(e.target)) {
      focusNode.unfocus();
    }
  };
  return (
    <div className={styles.question} data-question-id={question.testStoreId} onPointerDown={tapOutside}>
      <QuestionStem question={question} fontSizeLevel={fontSizeLevel} />
      <div className={styles.essayCard}>
        <div
          className={styles.essayPrompt}
          style={{ fontSize: FontCache.getFontSize(fontSizeLevel, 'inputPrompt'), fontWeight: 500 }}
        >
          {ESSAY_PROMPT}
        </div>
        <div className={styles.essayBox}>
          <AnswerTextArea
            aria-label={ESSAY_PROMPT}
            inputMode="text"
            textController={textController}
            focusNode={focusNode}
            onAnswerChanged={onAnswerChanged}
          />
        </div>
      </div>
    </div>
  );
}
