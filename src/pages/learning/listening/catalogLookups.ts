import type { ListeningChapter, ListeningSection } from '@/models/learning/listeningModels';

/** A section found in the catalogue, with the chapter it was found in. */
export interface SectionLocateResult {
  chapter: ListeningChapter;
  section: ListeningSection;
}

/** The first chapter with the id, and in it the first section with the id; both ids above 0. */
export function findSectionByIds(
  chapterId: number,
  chapters: readonly ListeningChapter[],
  sectionId: number,
): SectionLocateResult | null {
  if (chapterId <= 0 || sectionId <= 0) return null;
  const chapter = chapters.find((c) => c.chapterId === chapterId);
  const section = chapter?.sections.find((s) => s.sectionId === sectionId);
  return chapter && section ? { chapter, section } : null;
}

/** The first section of the first chapter that has any. */
export function findFirstSection(chapters: readonly ListeningChapter[]): SectionLocateResult | null {
  const chapter = chapters.find((c) => c.sections.length > 0);
  return chapter ? { chapter, section: chapter.sections[0] } : null;
}

/** The first section with the id in catalogue order, whatever its chapter. */
export function findSectionBySectionId(
  chapters: readonly ListeningChapter[],
  sectionId: number,
): ListeningSection | null {
  if (sectionId <= 0) return null;
  for (const chapter of chapters) {
    const section = chapter.sections.find((s) => s.sectionId === sectionId);
    if (section) return section;
  }
  return null;
}

export function findChapterById(
  chapters: readonly ListeningChapter[],
  chapterId: number,
): ListeningChapter | null {
  return chapters.find((c) => c.chapterId === chapterId) ?? null;
}

/**
 * The section after the given one: the next of its chapter, else the first of the next chapter
 * that has any; none after the catalogue's last or for a pair not in the catalogue.
 */
export function findNextSectionInCatalog(
  chapters: readonly ListeningChapter[],
  chapterId: number,
  sectionId: number,
): ListeningSection | null {
  const c = chapters.findIndex((chapter) => chapter.chapterId === chapterId);
  if (c < 0) return null;
  const sections = chapters[c].sections;
  const s = sections.findIndex((section) => section.sectionId === sectionId);
  if (s < 0) return null;
  if (s + 1 < sections.length) return sections[s + 1];
  return findFirstSection(chapters.slice(c + 1))?.section ?? null;
}
