import { HOME_TAB, MAIN_TABS, type MainTab } from '@/routes/mainTabs';
import { ValueNotifier } from '@/utils/ValueNotifier';

export interface MainTabSnapshot {
  readonly currentRouteName: string;
  readonly selectedIndex: number;
}

/** The selected tab and the two counters that tell the learning and personal-centre tabs to reload. */
export class MainTabPageState {
  readonly learningTabVisible = new ValueNotifier(0);
  readonly mineTabVisible = new ValueNotifier(0);
  private snapshot: MainTabSnapshot;
  private readonly listeners = new Set<() => void>();

  constructor(
    initialRouteName: string,
    readonly tabs: readonly MainTab[] = MAIN_TABS,
  ) {
    const index = tabs.findIndex((t) => t.routeName === initialRouteName);
    // a route that is not a tab shows the home tab
    this.snapshot =
      index >= 0
        ? { currentRouteName: initialRouteName, selectedIndex: index }
        : {
            currentRouteName: HOME_TAB,
            selectedIndex: Math.max(
              0,
              tabs.findIndex((t) => t.routeName === HOME_TAB),
            ),
          };
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.snapshot.selectedIndex) return;
    const tab = this.tabs[index];
    this.snapshot = { currentRouteName: tab.routeName, selectedIndex: index };
    for (const l of [...this.listeners]) l();
    if (tab.reloadsWhenShown) this[tab.reloadsWhenShown].value += 1;
  }

  dispose(): void {
    this.learningTabVisible.dispose();
    this.mineTabVisible.dispose();
    this.listeners.clear();
  }
}
