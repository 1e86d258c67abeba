import { PRIMARY_RED } from '@/utils/HexColor';
import styles from './AppBottomNavigationBar.module.css';

export interface AppNavBarItem {
  readonly routeName: string;
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
}

export const navItems: readonly AppNavBarItem[] = [
  { routeName: '/appHome', label: '首页', icon: 'icon0.png', selectedIcon: 'icon0-ed.png' },
  { routeName: '/live', label: '直播', icon: 'icon1.png', selectedIcon: 'icon1-ed.png' },
  { routeName: '/learning', label: '学习', icon: 'icon2.png', selectedIcon: 'icon2-ed.png' },
  { routeName: '/questionbank', label: '题库', icon: 'icon3.png', selectedIcon: 'icon3-ed.png' },
  { routeName: '/mine', label: '我的', icon: 'icon4.png', selectedIcon: 'icon4-ed.png' },
].map((item) => ({
  ...item,
  icon: `assets/images/tabBar/${item.icon}`,
  selectedIcon: `assets/images/tabBar/${item.selectedIcon}`,
}));

const UNSELECTED = '#8c8c8c';

export function AppBottomNavigationBar({
  currentIndex,
  onTap,
}: {
  currentIndex: number;
  onTap: (index: number) => void;
}) {
  const shown = currentIndex >= 0 && currentIndex < navItems.length ? currentIndex : 0;
  return (
    <nav className={styles.bar} role="tablist">
      {navItems.map((item, i) => {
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
