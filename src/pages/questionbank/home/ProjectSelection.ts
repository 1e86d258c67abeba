import { textForm } from '@/api/contract/readers';
import type { CategoryApi } from '@/api/questionbank/categoryApi';
import { ProjectOption, QuestionBankProject, type Subject } from '@/models/questionbank/categoryModels';
import { App, appProvider, type AppState } from '@/provider/AppState';
import type { ProviderContainer } from '@/provider/store';
import { LocalStorage } from '@/utils/storage';
import { readStoredSubject, SELECTED_SUBJECT_KEY } from '../shared/storedSubject';
import type { QuestionBankHost, QuestionBankSnapshot } from './questionBankSnapshot';
import type { BlockSelection } from './SubjectBlocks';

export const SELECTED_PROJECT_KEY = 'qbSelectedProject';
/** The examination project without a question bank (its last group has 11 digits, as issued). */
export const NO_QUESTION_BANK_PROJECT_ID = '6c9c97fb-aee5-4b81-95e2-8c07110123b';

/** The subject id stored for `projectId` only. */
export function readCachedSubjectIdForProject(projectId: string): string | null {
  const stored = readStoredSubject();
  if (!stored || textForm(stored.projectId) !== projectId) return null;
  return typeof stored.id === 'string' ? stored.id : null;
}

/** The body shows the empty state of the project without a question bank. */
export function showsNoQuestionBank(snapshot: QuestionBankSnapshot, app: AppState): boolean {
  const appProjectId = app.projects[0]?.id ?? app.homePageProjectId;
  return !snapshot.hasProject && appProjectId === NO_QUESTION_BANK_PROJECT_ID && snapshot.qbProject === null;
}

export interface ProjectSelectionHost extends QuestionBankHost {
  readonly store: ProviderContainer;
  readonly catalogue: Pick<typeof CategoryApi, 'apiGetQuestionBankCategories'>;
  /** The project wheel; the option chosen, or undefined when cancelled. */
  showProjectSheet(
    currentProjectId: string,
    options: readonly ProjectOption[],
  ): Promise<ProjectOption | undefined>;
  /** The blocks load for a new selection. */
  selectionChanged(selection: BlockSelection): void;
  /** No project: the blocks forget what they showed; the change that empties them. */
  clearBlocks(): Partial<QuestionBankSnapshot>;
}

/**
 * Which project and subject the tab shows: restored from two preference keys, following the home
 * page's project, chosen on the project wheel or the subject strip.
 */
export class ProjectSelection {
  private selecting = false;
  /** The catalogue request in flight, shared by every caller that waits for it. */
  private optionsLoad: Promise<void> | null = null;
  /** The project wheel is being opened or is open: a second tap on the title opens no second one. */
  private drawerOpen = false;

  constructor(private readonly host: ProjectSelectionHost) {}

  private get state(): QuestionBankSnapshot {
    return this.host.snapshot();
  }

  loadProjectOptions(): Promise<void> {
    this.optionsLoad ??= this.requestProjectOptions().finally(() => {
      this.optionsLoad = null;
    });
    return this.optionsLoad;
  }

  private async requestProjectOptions(): Promise<void> {
    this.host.update({ catalogueLoading: true });
    try {
      const options = await this.host.catalogue.apiGetQuestionBankCategories();
      this.host.update({ projectOptions: options, catalogueLoading: false, catalogueFailed: false });
    } catch {
      // the options stay as they were (the restore falls back to the stored project), and the
      // tab says that it has no catalogue rather than showing empty blocks
      this.host.update({ catalogueLoading: false, catalogueFailed: true });
    }
  }

  async loadDataFromCache(): Promise<void> {
    if (this.state.projectOptions.length === 0) await this.loadProjectOptions();
    if (!this.host.isShown()) return;
    const appState = this.host.store.get(appProvider);
    const appProject =
      appState.projects.find((p) => p.id === appState.homePageProjectId) ?? appState.projects[0] ?? null;
    const storedSubject = readStoredSubject();
    const preferredSubjectId = typeof storedSubject?.id === 'string' ? storedSubject.id : undefined;
    const stored = QuestionBankProject.parse(LocalStorage.get(SELECTED_PROJECT_KEY));
    this.host.update({ hasProject: stored !== null });

    const options = this.state.projectOptions;
    const find = (id: string) => options.find((o) => o.projectId === id);
    const fromStored = (project: QuestionBankProject): ProjectOption => ({
      projectId: project.id,
      projectName: project.name,
      children: [],
    });
    let option: ProjectOption | undefined;
    if (!appProject) {
      if (!stored) return;
      option = find(stored.id) ?? options[0] ?? fromStored(stored);
    } else if (!stored && appProject.id === NO_QUESTION_BANK_PROJECT_ID) {
      this.clearTab();
      return;
    } else {
      option = find(appProject.id);
      if (!option) {
        if (!stored) {
          this.clearTab();
          return;
        }
        option = find(stored.id) ?? fromStored(stored);
      }
    }
    // an option made from the stored project knows no subjects (the catalogue failed or lacks it):
    // the stored subject stays for a later start instead of being lost to an outage
    const keepStoredSubject = !options.includes(option);
    this.applyProjectOption(option, { preferredSubjectId, keepStoredSubject });
  }

  /** No project: every block empty. */
  private clearTab(): void {
    this.host.update({
      ...this.host.clearBlocks(),
      qbProject: null,
      subjects: [],
      selectedSubject: null,
      tabIndex: 0,
      tabsGeneration: this.state.tabsGeneration + 1,
    });
  }

  applyProjectOption(
    option: ProjectOption,
    {
      preferredSubjectId,
      qbProject,
      keepStoredSubject = false,
    }: {
      preferredSubjectId?: string | null;
      qbProject?: QuestionBankProject;
      keepStoredSubject?: boolean;
    } = {},
  ): void {
    const project = qbProject ?? { id: option.projectId, name: option.projectName };
    const selected =
      option.children.length === 0
        ? null
        : (option.children.find((c) => c.id === preferredSubjectId) ?? option.children[0]);
    void LocalStorage.set(SELECTED_PROJECT_KEY, JSON.stringify(QuestionBankProject.toJson(project)));
    if (selected) this.storeSubject(selected, option.projectId);
    else if (!keepStoredSubject) void LocalStorage.remove(SELECTED_SUBJECT_KEY);
    const subjects = selected ? [selected, ...option.children.filter((c) => c.id !== selected.id)] : [];
    this.host.update({
      qbProject: project,
      subjects,
      selectedSubject: selected,
      tabIndex: 0,
      tabsGeneration: this.state.tabsGeneration + 1,
      hasProject: true,
    });
    this.host.selectionChanged({ subjectId: selected?.id ?? '', projectId: option.projectId });
  }

  private storeSubject(subject: Subject, projectId: string): void {
    void LocalStorage.set(
      SELECTED_SUBJECT_KEY,
      JSON.stringify({ id: subject.id, name: subject.name, projectId }),
    );
  }

  /** The subject strip moved to `index`. */
  onSubjectTabChange(index: number): void {
    const { subjects, selectedSubject, qbProject } = this.state;
    if (index < 0 || index >= subjects.length) return;
    const subject = subjects[index];
    if (subject.id === selectedSubject?.id) {
      this.host.update({ tabIndex: index });
      return;
    }
    this.host.update({ tabIndex: index, selectedSubject: subject });
    // the applied option's project: the tab's project carries the same id
    const projectId = qbProject?.id ?? '';
    this.storeSubject(subject, projectId);
    this.host.selectionChanged({ subjectId: subject.id, projectId });
  }

  /** Follows the home page's project without ever writing the application state back. */
  async syncProjectFromAppState(next: AppState): Promise<void> {
    if (this.selecting) return;
    const id = next.homePageProjectId;
    if (id === '' || id === this.state.qbProject?.id) return;
    if (this.state.projectOptions.length === 0) await this.loadProjectOptions();
    if (!this.host.isShown() || this.state.projectOptions.length === 0) return;
    const option = this.state.projectOptions.find((o) => o.projectId === id);
    if (option) this.applyProjectOption(option, { preferredSubjectId: readCachedSubjectIdForProject(id) });
  }

  /** The title was tapped: the project wheel over the catalogue. */
  async showProjectDrawer(): Promise<void> {
    if (this.drawerOpen) return;
    this.drawerOpen = true;
    try {
      // what the tab shows came without the catalogue: once it is back, the restore runs over it
      const recovering = this.state.catalogueFailed;
      if (this.state.projectOptions.length === 0) await this.loadProjectOptions();
      if (!this.host.isShown() || this.state.projectOptions.length === 0) return;
      if (recovering) await this.loadDataFromCache();
      const current = this.state.qbProject?.id ?? '';
      const chosen = await this.host.showProjectSheet(current, this.state.projectOptions);
      if (!this.host.isShown() || !chosen || chosen.projectId === current) return;
      this.onProjectSelected(chosen);
    } finally {
      this.drawerOpen = false;
    }
  }

  /** The student chose a project: it becomes the application's one project and home project. */
  onProjectSelected(option: ProjectOption): void {
    const project: QuestionBankProject = { id: option.projectId, name: option.projectName };
    void LocalStorage.set(SELECTED_PROJECT_KEY, JSON.stringify(QuestionBankProject.toJson(project)));
    void LocalStorage.remove(SELECTED_SUBJECT_KEY);
    this.selecting = true;
    try {
      const appState = this.host.store.get(appProvider);
      const same =
        appState.projects.length === 1 &&
        appState.projects[0].id === project.id &&
        appState.projects[0].name === project.name;
      const app = new App(this.host.store);
      if (!same) app.setProjects([{ id: project.id, name: project.name }]);
      if (appState.homePageProjectId !== project.id) app.setHomePageProjectId(project.id);
    } finally {
      this.selecting = false;
    }
    this.applyProjectOption(option, { qbProject: project });
  }
}
