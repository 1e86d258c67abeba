import { centredPopupClass } from '@/components/common/popupFrame';
import { cx } from '@/utils/classNames';
import styles from './ChoiceDialogCard.module.css';

export interface ChoiceAction {
  text: string;
  /** Filled red; otherwise a red outline. */
  filled?: boolean;
  onClick: () => void;
}

/** The question bank's centred two-choice card (restart or continue); its texts ignore system scaling. */
export function ChoiceDialogCard({
  label,
  message,
  variant,
  actions,
}: {
  label: string;
  message: string;
  /** "chapter": 290 wide with 110-wide buttons; "paper": 250 to 280 wide. */
  variant: 'chapter' | 'paper';
  actions: readonly ChoiceAction[];
}) {
  return (
    <div className={centredPopupClass}>
      <div className={cx(styles.dialog, styles[variant])} role="dialog" aria-modal="true" aria-label={label}>
        <p>{message}</p>
        <div className={styles.actions}>
          {actions.map((a) => (
            <button
              key={a.text}
              type="button"
              className={a.filled ? styles.filled : styles.outline}
              onClick={a.onClick}
            >
              {a.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
