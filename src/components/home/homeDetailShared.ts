import type { AppState } from '@/provider/AppState';

/** The project asked for when the student has chosen none yet. */
export const DEFAULT_HOME_PROJECT_ID = 'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71';

/** The project the detail pages of the home tab ask their pictures and classes for. */
export function homeDetailProjectId(state: Pick<AppState, 'homePageProjectId'>): string {
  return state.homePageProjectId.trim() || DEFAULT_HOME_PROJECT_ID;
}

const SHOWN_TAGS = 2;
const TAG_LENGTH = 10;

/** A teacher card's chips: at most the first two tags, each cut to its first ten characters. */
export function shownTeacherTags(tags: readonly string[] | null | undefined): string[] {
  return (tags ?? []).slice(0, SHOWN_TAGS).map((tag) => Array.from(tag).slice(0, TAG_LENGTH).join(''));
}
