import { LiveApi } from '@/api/liveApi';
import { LiveProject } from '@/models/live/Live';
import { Controller } from '@/utils/controller';
import { PageTimers } from '@/components/learning/PageTimers';
import { LiveListState, type LiveListApi } from './LiveListState';

/** One tab of the live tab: its project and the state of its list. */
export interface LiveTabItem {
  readonly project: LiveProject;
  readonly list: LiveListState;
}

export interface LivePageSnapshot {
  readonly loading: boolean;
  readonly tabs: readonly LiveTabItem[];
  readonly selectedIndex: number;
}

export interface LivePageApi extends LiveListApi {
  apiGetLiveProject(): Promise<readonly LiveProject[]>;
}

/** The first list loads this long after the tabs are built. */
export const FIRST_LIST_DELAY_MS = 100;

/** The live tab: "全部" and the live projects, one list each. */
export class LivePageState extends Controller<LivePageSnapshot> {
  private readonly timers = new PageTimers();

  constructor(private readonly api: LivePageApi = LiveApi) {
    super({ loading: false, tabs: [], selectedIndex: 0 });
    this.onDispose(() => {
      this.timers.clear();
      for (const tab of this.state.tabs) tab.list.dispose();
    });
  }

  override start(): void {
    void this.loadProjects();
  }

  /** Once per page; a failure keeps the projects read so far (at least "全部"). */
  async loadProjects(): Promise<void> {
    this.setState({ loading: true });
    const projects: LiveProject[] = [LiveProject.all];
    try {
      projects.push(...(await this.api.apiGetLiveProject()));
    } catch {
      /* the tabs read so far */
    }
    if (!this.mounted) return;
    const old = this.state.tabs;
    const index = Math.min(this.state.selectedIndex, projects.length - 1);
    this.setState({
      loading: false,
      tabs: projects.map((project) => ({ project, list: new LiveListState(project, this.api) })),
      selectedIndex: index,
    });
    for (const tab of old) tab.list.dispose();
    void this.timers.wait(FIRST_LIST_DELAY_MS).then(() => this.getTabData());
  }

  selectTab(index: number): void {
    if (index < 0 || index >= this.state.tabs.length || index === this.state.selectedIndex) return;
    this.setState({ selectedIndex: index });
    this.getTabData();
  }

  /** The selected tab's list loads when it holds nothing. */
  getTabData(): void {
    this.state.tabs[this.state.selectedIndex]?.list.initData();
  }
}
