import type { Project } from '@/models/home/project/Project';

/**
 * The project tab to select: the home project's tab when it has one; otherwise the current tab,
 * kept inside the list (an absent or first tab gives 0).
 */
export function resolveHomeProjectTabIndex(
  currentIndex: number | null,
  homePageProjectId: string,
  projects: readonly Project[],
): number {
  const home = projects.findIndex((p) => p.id === homePageProjectId);
  if (home >= 0) return home;
  const current = currentIndex ?? 0;
  if (projects.length === 0 || current < 1) return 0;
  return current < projects.length ? current : projects.length - 1;
}
