import type { AppState } from '@/provider/AppState';
import type { Project } from '@/models/home/project/Project';

/** The two lists hold the same projects (ids and names) in the same order. */
export function sameProjectList(a: readonly Project[], b: readonly Project[]): boolean {
  return a.length === b.length && a.every((p, i) => p.id === b[i].id && p.name === b[i].name);
}

/** The home tab's projects or its chosen project changed between two application states. */
export function hasHomeProjectSelectionChanged(previous: AppState, next: AppState): boolean {
  return (
    previous.homePageProjectId !== next.homePageProjectId || !sameProjectList(previous.projects, next.projects)
  );
}
