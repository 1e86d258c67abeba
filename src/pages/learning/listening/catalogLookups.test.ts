/*
 * Runs the catalogue look-ups against one shared catalogue whose chapter order, empty chapters and
 * repeated section id make the wrong answer differ from the right one. Missing results are turned
 * into null so that a table row can state them.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '@/api/contract';
import { listeningCatalogRecord } from '@/models/learning/listeningModels';
import {
  findFirstSection,
  findNextSectionInCatalog,
  findSectionByIds,
  findSectionBySectionId,
} from './catalogLookups';

/**
 * Chapters stand in the order 9, 1, 3, 2, so catalogue order cannot be mistaken for id order.
 * Section 12 is in chapters 1 and 2.
 */
const { chapters } = readReply(listeningCatalogRecord, {
  chapters: [
    { chapterId: 9, sections: [] },
    { chapterId: 1, sections: [{ sectionId: 11 }, { sectionId: 12 }] },
    { chapterId: 3, sections: [] },
    { chapterId: 2, sections: [{ sectionId: 21 }, { sectionId: 12 }] },
  ],
});

describe('catalogue look-ups', () => {
  it.each([
    [1, 12, 12],
    [2, 12, 12],
    [1, 21, null],
    [0, 11, null],
    [1, 0, null],
  ])('findSectionByIds(%i, %i) finds %j', (chapterId, sectionId, found) => {
    const located = findSectionByIds(chapterId, chapters, sectionId);
    expect(located?.section.sectionId ?? null).toBe(found);
    if (located) expect(located.chapter.chapterId).toBe(chapterId);
  });

  it('findFirstSection skips empty chapters; findSectionBySectionId takes the first in catalogue order', () => {
    expect(findFirstSection(chapters)?.section.sectionId).toBe(11);
    expect(findFirstSection([chapters[0]])).toBeNull();
    expect(findSectionBySectionId(chapters, 12)).toBe(chapters[1].sections[1]);
    expect(findSectionBySectionId(chapters, 0)).toBeNull();
  });

  // From (1, 12) the search passes empty chapter 3 and gives 21; (2, 12) ends the catalogue.
  it.each([
    [1, 11, 12],
    [1, 12, 21],
    [2, 21, 12],
    [2, 12, null],
    [5, 11, null],
    [1, 99, null],
  ])('after (%i, %i) comes %j', (chapterId, sectionId, next) => {
    expect(findNextSectionInCatalog(chapters, chapterId, sectionId)?.sectionId ?? null).toBe(next);
  });
});
