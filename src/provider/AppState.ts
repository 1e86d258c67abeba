/*
 * Keeps the application state in an atom and mirrors it to local storage as one JSON string. The
 * first read of the atom parses the stored text; malformed content yields the initial state, and a
 * numeric project choice is purged on the way, so that read can itself write to storage. Later
 * changes go through the setters, which merge a partial change into the current state, set the
 * atom and then save the complete state.
 */
import { atomWithLazy } from './container';
import { LocalStorage } from '@/utils/storage';
import { Project } from '@/models/home/project/Project';
import { rootProviderContainer, type ProviderContainer } from './store';

export interface AppState {
  readonly iosReviewState: boolean;
  readonly androidReviewState: boolean;
  readonly projects: readonly Project[];
  readonly homePageProjectId: string;
  readonly isRefuseNotification: boolean;
  readonly isAgreePrivacy: boolean;
}

export const APP_STATE_KEY = 'APP_STATE';

/**
 * Absent and null read as false, but any other non-boolean throws: the text 'true' is rejected,
 * not converted. The error leaves fromJson, so one bad flag discards the entire stored state.
 */
function flag(json: Record<string, unknown>, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`${key} is not a boolean`);
  return value;
}

export const AppState = {
  initial(): AppState {
    return {
      iosReviewState: false,
      androidReviewState: false,
      projects: [],
      homePageProjectId: '',
      isRefuseNotification: false,
      isAgreePrivacy: false,
    };
  },

  /** Throws when a member has the wrong type; the caller then treats the state as absent. */
  fromJson(json: Record<string, unknown>): AppState {
    const projects = json.projects;
    if (projects !== undefined && projects !== null && !Array.isArray(projects)) {
      throw new TypeError('projects is not a list');
    }
    // A number is accepted here and turned into text below, so 12 becomes '12'. That lets an old
    // numeric id survive parsing and be recognised by the legacy check, which calls trim() on it.
    const home = json.homePageProjectId;
    return {
      iosReviewState: flag(json, 'iosReviewState'),
      androidReviewState: flag(json, 'androidReviewState'),
      projects: (projects ?? []).map((p: unknown) => {
        // typeof also gives 'object' for null and for arrays, hence the two extra tests.
        if (typeof p !== 'object' || p === null || Array.isArray(p)) throw new TypeError('project');
        return Project.fromJson(p as Record<string, unknown>);
      }),
      homePageProjectId: home === undefined || home === null ? '' : String(home),
      isRefuseNotification: flag(json, 'isRefuseNotification'),
      isAgreePrivacy: flag(json, 'isAgreePrivacy'),
    };
  },

  toJson(state: AppState) {
    return {
      iosReviewState: state.iosReviewState,
      androidReviewState: state.androidReviewState,
      projects: state.projects.map(Project.toJson),
      homePageProjectId: state.homePageProjectId,
      isRefuseNotification: state.isRefuseNotification,
      isAgreePrivacy: state.isAgreePrivacy,
    };
  },

  copyWith(state: AppState, changes: Partial<AppState>): AppState {
    const next = { ...state };
    // Only undefined is skipped, so false, '' and an empty list do overwrite. The cast to never
    // lets one loop assign members of different types.
    for (const [key, value] of Object.entries(changes) as [keyof AppState, never][]) {
      if (value !== undefined) next[key] = value;
    }
    return next;
  },
};

/**
 * Anchored at both ends and needing at least one digit: '101' matches, while 'cpa-2027' and an
 * empty id do not.
 */
const NUMERIC_ID = /^\d+$/;

/** Earlier versions stored numeric project ids; the current ids never are. */
export function hasLegacyNumericProjectId(state: AppState): boolean {
  // A single numeric id, whether the home project or one in the list, marks the whole choice as
  // legacy.
  return (
    NUMERIC_ID.test(state.homePageProjectId.trim()) ||
    state.projects.some((p) => NUMERIC_ID.test(p.id.trim()))
  );
}

export function setLocalAppState(state: AppState): void {
  // The write is started but not awaited, which keeps the setters and the atom's first read
  // synchronous.
  void LocalStorage.set(APP_STATE_KEY, JSON.stringify(AppState.toJson(state)));
}

/** Drops the stored project choice of the home page and of the question bank. */
export function clearLegacyProjectCache(state: AppState): AppState {
  // The list is emptied even if just one of its ids is numeric. The result no longer matches the
  // legacy check, so once it is saved the next load does not purge again.
  const cleaned: AppState = { ...state, projects: [], homePageProjectId: '' };
  void LocalStorage.remove('qbSelectedProject');
  void LocalStorage.remove('qbSelectedSubject');
  setLocalAppState(cleaned);
  return cleaned;
}

export function getLocalAppState(): AppState | null {
  try {
    // Text that is not valid JSON, such as a truncated object, throws here and ends in the catch
    // as null, the same outcome as a wrong member type.
    const decoded: unknown = JSON.parse(LocalStorage.get(APP_STATE_KEY));
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
    const state = AppState.fromJson(decoded as Record<string, unknown>);
    return hasLegacyNumericProjectId(state) ? clearLegacyProjectCache(state) : state;
  } catch {
    return null;
  }
}

/** Built from the stored JSON on its first read. */
export const appProvider = atomWithLazy<AppState>(() => getLocalAppState() ?? AppState.initial());

/** The setters of the application state; every change is saved at once. */
export class App {
  constructor(private readonly store: ProviderContainer = rootProviderContainer) {}

  get state(): AppState {
    return this.store.get(appProvider);
  }

  private update(changes: Partial<AppState>): void {
    // Reading the current state first makes the atom load the stored values if nothing has read it
    // yet, so a first setter call does not overwrite the other saved fields with defaults.
    const next = AppState.copyWith(this.state, changes);
    this.store.set(appProvider, next);
    setLocalAppState(next);
  }

  setIosReviewState(value: boolean) {
    this.update({ iosReviewState: value });
  }
  setAndroidReviewState(value: boolean) {
    this.update({ androidReviewState: value });
  }
  setProjects(projects: readonly Project[]) {
    // The list is copied, so a caller that later changes its own array does not alter the state;
    // the project objects are shared.
    this.update({ projects: [...projects] });
  }
  setHomePageProjectId(id: string) {
    this.update({ homePageProjectId: id });
  }
  setIsRefuseNotification() {
    // This flag and the privacy one can only be switched on here; no setter turns them off.
    this.update({ isRefuseNotification: true });
  }
  setIsAgreePrivacy() {
    this.update({ isAgreePrivacy: true });
  }
}
