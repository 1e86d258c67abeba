import { useCallback, type TextareaHTMLAttributes } from 'react';
import type { FocusNode, TextEditingController } from './textInput';

export interface AnswerTextAreaProps extends Omit<
  TextareaHTMLAttributes<HTMLTextAreaElement>,
  'onChange' | 'onFocus' | 'onBlur' | 'defaultValue' | 'value'
> {
  /** The host's text of this field; it survives the field being unmounted. */
  textController: TextEditingController;
  /** The host's focus of this field; it saves when the focus leaves. */
  focusNode: FocusNode;
  /** Every edit, with the whole untrimmed text. */
  onAnswerChanged: (text: string) => void;
}

/** A typed answer bound to the host's controller and focus node. */
export function AnswerTextArea({
  textController,
  focusNode,
  onAnswerChanged,
  ...attributes
}: AnswerTextAreaProps) {
  // stable per controller and node: a new ref on every render would detach the focused field
  const attach = useCallback(
    (field: HTMLTextAreaElement | null) => {
      textController.attach(field);
      focusNode.attach(field);
    },
    [textController, focusNode],
  );
  return (
    <textarea
      {...attributes}
      ref={attach}
      defaultValue={textController.text}
      onChange={(e) => {
        textController.edited(e.target.value);
        onAnswerChanged(e.target.value);
      }}
      onFocus={() => focusNode.changed(true)}
      onBlur={() => focusNode.changed(false)}
    />
  );
}
