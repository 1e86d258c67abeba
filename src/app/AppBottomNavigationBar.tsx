import { useEffect } from 'react';
import { MAIN_TABS, type MainTab } from '@/routes/mainTabs';
import { PRIMARY_RED } from '@/utils/HexColor';
import { whenIdle } from '@/utils/whenIdle';
import styles from './AppBottomNavigationBar.module.css';

const UNSELECTED = '#8c8c8c';

/** The icons fetched ahead, kept so that the page's image cache holds them. */
const fetchedAhead = new Map<string, HTMLImageElement>();

/**
 * Fetches both icons of every tab once the page is idle: a tab tapped later, perhaps with the
 * network gone, draws its selected icon (and the tab it leaves its plain one) from the cache
 * instead of a broken picture.
 */
function fetchIconsAhead(tabs: readonly MainTab[]): void {
  for (const tab of tabs) {
    for (const src of [tab.icon, tab.selectedIcon]) {
      if (fetchedAhead.has(src)) continue;
      const image = new Image();
      image.src = src;
      fetchedAhead.set(src, image);
    }
  }
}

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
  useEffect(() => whenIdle(() => fetchIconsAhead(tabs), 3000), [tabs]);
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
