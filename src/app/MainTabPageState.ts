import { HOME_TAB, MAIN_TABS, type MainTab } from '@/routes/mainTabs';
import { Listenable } from '@/utils/Listenable';
import { ValueNotifier } from '@/utils/ValueNotifier';
import { afterFirstFrame } from './startup';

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
    readonly tabs: readonly MainTab[] = MAIN_TABS,
    /**
     * Runs work once the tap's frame has been painted: a tab's reload (its requests, its redraw)
     * does not hold back the bar's answer to the finger.
     */
    private readonly afterPaint: (work: () => void) => void = afterFirstFrame,
  ) {
    super();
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

  getSnapshot = () => this.snapshot;

  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length || index === this.snapshot.selectedIndex) return;
    const tab = this.tabs[index];
    this.snapshot = { currentRouteName: tab.routeName, selectedIndex: index };
    this.notifyListeners();
    const reloads = tab.reloadsWhenShown;
    if (reloads) this.afterPaint(() => (this[reloads].value += 1));
  }

  dispose(): void {
    this.learningTabVisible.dispose();
    this.mineTabVisible.dispose();
    this.clearListeners();
  }
}
