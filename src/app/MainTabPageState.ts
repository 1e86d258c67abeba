import { Listenable } from '@/utils/Listenable';
import { ValueNotifier } from '@/utils/ValueNotifier';

export interface MainTabEntry {
  readonly routeName: string;
}

export const mainTabs: readonly MainTabEntry[] = [
  { routeName: '/appHome' },
  { routeName: '/live' },
  { routeName: '/learning' },
  { routeName: '/questionbank' },
  { routeName: '/mine' },
];

export interface MainTabSnapshot {
  readonly currentRouteName: string;
  readonly selectedIndex: number;
}

/** The selected tab and the two counters that tell the learning and personal-centre tabs to reload. */
export class MainTabPageState extends Listenable {
  readonly learningTabVisible = new ValueNotifier(0);
  readonly mineTabVisible = new ValueNotifier(0);
  private snapshot: MainTabSnapshot;

  constructor(
    initialRouteName: string,
    readonly tabs: readonly MainTabEntry[] = mainTabs,
  ) {
    super();
    const index = tabs.findIndex((t) => t.routeName === initialRouteName);
    // a route that is not a tab shows the home tab
    this.snapshot =
      index >= 0
        ? { currentRouteName: initialRouteName, selectedIndex: index }
        : {
            currentRouteName: '/appHome',
            selectedIndex: Math.max(
              0,
              tabs.findIndex((t) => t.routeName === '/appHome'),
            ),
          };
  }

  getSnapshot = () => this.snapshot;

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.snapshot.selectedIndex) return;
    const routeName = this.tabs[index].routeName;
    this.snapshot = { currentRouteName: routeName, selectedIndex: index };
    this.notifyListeners();
    if (routeName === '/learning') this.learningTabVisible.value += 1;
    if (routeName === '/mine') this.mineTabVisible.value += 1;
  }

  dispose(): void {
    this.learningTabVisible.dispose();
    this.mineTabVisible.dispose();
    this.clearListeners();
  }
}
