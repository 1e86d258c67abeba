import type { Navigator } from '@/routes/navigator';
import { popupContentClass } from '@/routes/popupContent';
import { cx } from '@/utils/classNames';
import { showPopup, type PopupHandle } from './dialogs';
import styles from './ChoiceSheet.module.css';

export interface SheetChoice<T> {
  readonly label: string;
  readonly value: T;
}

/** The choices in one white group and "取消" in another; `onChoose` gets the value, or undefined. */
export function ChoiceSheet<T>({
  choices,
  onChoose,
  testId,
}: {
  choices: readonly SheetChoice<T>[];
  onChoose: (value?: T) => void;
  testId: string;
}) {
  return (
    <div className={styles.sheet} data-testid={testId}>
      <div className={styles.group}>
        {choices.map(({ label, value }) => (
          <button key={label} type="button" className={styles.entry} onClick={() => onChoose(value)}>
            {label}
          </button>
        ))}
      </div>
      <div className={styles.group}>
        <button type="button" className={styles.entry} onClick={() => onChoose()}>
          取消
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the sheet as its own route, its groups floating at the foot of the screen; it closes with
 * the chosen value, or undefined on "取消", back or a tap outside.
 */
export function showChoiceSheet<T>(
  navigator: Navigator,
  choices: readonly SheetChoice<T>[],
  testId: string,
): PopupHandle<T> {
  return showPopup<T>(
    navigator,
    (close) => (
      <div className={cx(popupContentClass, styles.frame)}>
        <ChoiceSheet choices={choices} onChoose={close} testId={testId} />
      </div>
    ),
    { barrierDismissible: true, transition: 'slideUp', durationMs: 250, barrierColor: 'rgba(0, 0, 0, 0.4)' },
  );
}
