/*
 * Renders one choice of a font-size picker; it keeps no state, so the parent must pass the new
 * selected level back after a tap for the highlight to move.
 */
import { cx } from '@/utils/classNames';
import styles from './FontSizeButton.module.css';

/** One pill of the reading font-size picker ("小", "中", "大"). */
export function FontSizeButton({
  label,
  level,
  selectedLevel,
  onTap,
}: {
  label: string;
  level: number;
  selectedLevel: number;
  onTap: (level: number) => void;
}) {
  const selected = level === selectedLevel;
  return (
    <button
      type="button"
      className={cx(styles.button, selected && styles.selected)}
      aria-pressed={selected}
      onClick={() => onTap(level)}
    >
      {label}
    </button>
  );
}
