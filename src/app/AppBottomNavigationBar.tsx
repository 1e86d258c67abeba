import { MAIN_TABS, type MainTab } from '@/routes/mainTabs';
import { PRIMARY_RED } from '@/utils/HexColor';
import styles from './AppBottomNavigationBar.module.css';

const UNSELECTED = '#8c8c8c';

/** The bottom bar: one item per main tab, the selected one in red with its selected icon. */
export function AppBottomNavigationBar({
  currentIndex,
  onTap,
  tabs = MAIN_TABS,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
  tabs?: readonly MainTab[];
}) {
  const shown = currentIndex >= 0 && currentIndex < tabs.length ? currentIndex : 0;
  return (
    <nav className={styles.bar} role="tablist">
      {tabs.map((item, i) => {
        const selected = i === shown;
        return (
          <button
            key={item.routeName}
            type="button"
            role="tab"
            aria-selected={selected}
            className={styles.item}
            style={{ color: selected ? PRIMARY_RED : UNSELECTED }}
            onClick={() => onTap(i)}
          >
            <img
              src={selected ? item.selectedIcon : item.icon}
              width={24}
              height={24}
              alt=""
              draggable={false}
            />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
