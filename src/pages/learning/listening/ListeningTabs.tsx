import { RoundedLineTabIndicator } from '@/components/learning/catalogRules';
import { cx } from '@/utils/classNames';
import styles from './ListeningTabs.module.css';

export const LISTENING_TABS = ['目录', '讲义'] as const;

// centred in the tab, its bottom on the bar's bottom edge
const indicator = {
  left: `calc(50% - ${RoundedLineTabIndicator.width / 2}px)`,
  width: RoundedLineTabIndicator.width,
  height: RoundedLineTabIndicator.thickness,
  borderRadius: RoundedLineTabIndicator.radius,
  background: RoundedLineTabIndicator.colour,
};

/** The white bar of the two tabs, the selected one red with the rounded line under it. */
export function ListeningTabs({ selected, onSelect }: { selected: number; onSelect(index: number): void }) {
  return (
    <div className={styles.bar} role="tablist">
      {LISTENING_TABS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={cx(styles.tab, index === selected && styles.selected)}
          onClick={() => onSelect(index)}
        >
          {label}
          {index === selected && <span className={styles.indicator} style={indicator} />}
        </button>
      ))}
    </div>
  );
}
