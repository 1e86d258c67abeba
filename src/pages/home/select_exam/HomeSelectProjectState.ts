import { HomeApi } from '@/api/homeApi';
import type { NavProjectItem, Project } from '@/models/home/project/Project';
import { App, appProvider } from '@/provider/AppState';
import { rootProviderContainer, type ProviderContainer } from '@/provider/store';
import type { Navigator } from '@/routes/navigator';
import { Controller } from '@/utils/controller';
import { Loader } from '@/utils/Loader';
import { showAppToast } from '@/utils/toast';

/** The project a student who skips the choice studies for. */
export const DEFAULT_PROJECT: Project = { id: 'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71', name: '高级会计师' };

export interface HomeSelectProjectSnapshot {
  /** At most one. */
  readonly selectedProjects: readonly Project[];
  /** The groups shown, each with its projects as children. */
  readonly navProjects: readonly NavProjectItem[];
  /** The navigation is on its way. */
  readonly loading: boolean;
  /** The last load failed and no groups are shown: the page says so and offers another try. */
  readonly loadFailed: boolean;
}

export interface HomeSelectProjectDeps {
  navigator: Navigator;
  store?: ProviderContainer;
  api?: Pick<typeof HomeApi, 'apiSelectProject'>;
  toast?: (message: string) => void;
}

/** Whether a project of the navigation is the chosen one. */
export function isProjectSelected(selected: readonly Project[], projectId: string): boolean {
  return selected.some((p) => p.id === projectId);
}

/** The first node of that id, groups and their children in order. */
export function findNavProject(groups: readonly NavProjectItem[], projectId: string): Project | null {
  for (const group of groups) {
    const node = group.children.find((c) => c.projectId === projectId);
    if (node) return { id: node.projectId, name: node.projectName };
  }
  return null;
}

/** The choice of the one examination project that the home tab shows. */
export class HomeSelectProjectState extends Controller<HomeSelectProjectSnapshot> {
  private readonly app: App;
  private readonly navigation = new Loader('singleFlight', () => this.mounted);

  constructor(private readonly deps: HomeSelectProjectDeps) {
    const store = deps.store ?? rootProviderContainer;
    const first = store.get(appProvider).projects[0];
    super({ selectedProjects: first ? [first] : [], navProjects: [], loading: false, loadFailed: false });
    this.app = new App(store);
  }

  override start(): void {
    void this.getProjectList();
  }

  /** A failed or unreadable navigation keeps the groups shown; without any, the page says so. */
  async getProjectList(): Promise<void> {
    await this.navigation.load(() => (this.deps.api ?? HomeApi).apiSelectProject(), {
      started: () => this.setState({ loading: true, loadFailed: false }),
      loaded: ([navigation]) => this.setState({ navProjects: navigation?.children ?? [], loading: false }),
      failed: () => this.setState((s) => ({ ...s, loading: false, loadFailed: s.navProjects.length === 0 })),
    });
  }

  toggleProjectSelect(projectId: string): void {
    const project = findNavProject(this.state.navProjects, projectId);
    if (project) this.setState({ selectedProjects: [project] });
  }

  /** The only route: nothing to go back to, the student may skip. */
  get isOnlyRoute(): boolean {
    return !this.deps.navigator.canPop();
  }

  saveProject(): void {
    const [project] = this.state.selectedProjects;
    if (!project) {
      (this.deps.toast ?? ((m: string) => showAppToast(m, { gravity: 'center' })))('请选择考试');
      return;
    }
    this.choose(project);
  }

  onSkip(): void {
    this.choose(DEFAULT_PROJECT);
  }

  /** The project becomes the only one and the home page's; then back to the home tab. */
  private choose(project: Project): void {
    this.app.setProjects([project]);
    this.app.setHomePageProjectId(project.id);
    const { navigator } = this.deps;
    if (navigator.canPop()) navigator.pop();
    else void navigator.pushNamedAndRemoveUntil('/appHome', () => false);
  }
}
