/*
 * Pins the tolerant side of the listening data: single values first, then a whole catalogue built
 * from them, then the stored seconds and the records cut from them. Values of a wrong type mostly
 * fall back to a default, and the few shapes that must still throw have a case of their own.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '@/api/contract';
import {
  realNumber as asDouble,
  statusFlag as asCourseStatus,
  wholeNumber as asInt,
} from '@/api/contract/readers';
import { listeningCatalogRecord, listeningSectionRecord } from './listeningModels';
import { parseStoredSeconds, recordsOf } from './studyProgressRecord';

describe('lenient readers', () => {
  // Numbers lose their fraction towards zero, so -2.9 gives -2, while the text "12.5" is not
  // integer text and gives 0, not 12.
  it.each([
    [5, 5],
    [2.9, 2],
    [-2.9, -2],
    ['12', 12],
    [' 12 ', 12],
    ['12.5', 0],
    ['x', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('asInt(%j) is %j', (value, expected) => expect(asInt(value)).toBe(expected));

  it.each([
    [37.5, 37.5],
    ['37.5', 37.5],
    [40, 40],
    [null, 0],
    ['abc', 0],
    [{}, 0],
  ])('asDouble(%j) is %j', (value, expected) => expect(asDouble(value)).toBe(expected));

  // Flags arrive as booleans, words in any case, or numbers; unlike asInt, true counts as 1 here.
  it.each([
    [true, 1],
    [false, 0],
    ['TRUE', 1],
    ['True', 1],
    ['false', 0],
    ['FALSE', 0],
    ['2', 2],
    [2, 2],
    [2.7, 2],
    ['yes', 0],
    ['', 0],
    [null, 0],
  ])('asCourseStatus(%j) is %j', (value, expected) => expect(asCourseStatus(value)).toBe(expected));
});

describe('ListeningCatalogResponse.fromJson', () => {
  it('reads chapters, sections and the last record leniently', () => {
    const catalog = readReply(listeningCatalogRecord, {
      chapters: [
        {
          chapterId: '7',
          prefix: '第一章 ',
          chapterName: ' 总论 ',
          sections: [
            {
              sectionId: 71,
              chapterId: 7,
              sectionName: '会计概述',
              videoLength: 12,
              progress: '37.5',
              aliyunVideoId: ' vid-1 ',
              expire: null,
              status: 'TRUE',
              downStatus: 2.9,
              downPercent: '40',
            },
            'not an object',
            { sectionId: 72, progress: null },
          ],
        },
        42,
      ],
      lastRecord: { chapterId: 7, sectionId: '72' },
    });
    // The stray 42 is dropped, so one chapter is left of two entries.
    expect(catalog.chapters).toHaveLength(1);
    const [chapter] = catalog.chapters;
    expect([chapter.chapterId, chapter.prefix, chapter.chapterName]).toEqual([7, '第一章', '总论']);
    expect(chapter.sections).toHaveLength(2);
    const s = chapter.sections[0];
    // The number 12 becomes the text "12" for the length, while the text "40" becomes a number for
    // the percent; "TRUE" gives 1 and a null expiry gives empty text.
    expect([
      s.videoLength,
      s.progress,
      s.aliyunVideoId,
      s.expire,
      s.status,
      s.downStatus,
      s.downPercent,
    ]).toEqual(['12', 37.5, 'vid-1', '', 1, 2, 40]);
    expect(chapter.sections[1].progress).toBe(0);
    expect(catalog.lastRecord).toEqual({ chapterId: 7, sectionId: 72 });
  });

  it('gives an empty catalogue without "chapters" and fails when "chapters" is an object', () => {
    expect(readReply(listeningCatalogRecord, {}).chapters).toEqual([]);
    expect(readReply(listeningCatalogRecord, { chapters: null, lastRecord: 3 }).lastRecord).toBeNull();
    expect(() => readReply(listeningCatalogRecord, { chapters: { a: 1 } })).toThrow();
    // A bad "sections" in one chapter fails the whole catalogue, although a chapter that is no
    // object would merely be left out.
    expect(() => readReply(listeningCatalogRecord, { chapters: [{ sections: 'x' }] })).toThrow();
  });

  it('keeps download fields writable in place', () => {
    const s = readReply(listeningSectionRecord, { downStatus: 0 });
    // Downloads update the section object itself, so the record must yield one whose download
    // fields can be assigned.
    s.downStatus = 3;
    expect(s.downStatus).toBe(3);
  });
});

describe('stored seconds', () => {
  // The first row keeps the order of first appearance: the second 5 and the -2 go, "7" is read as
  // 7, and "x" is dropped instead of turning into 0.
  it.each([
    ['[5,3,5,-2,"7","x"]', [5, 3, 7]],
    ['[3,1,2,2,-1,"4","x"]', [3, 1, 2, 4]],
    ['  [1.9, 2] ', [1, 2]],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    [null, []],
  ])('%j reads as %j', (text, expected) => expect(parseStoredSeconds(text)).toEqual(expected));

  it('cuts 130 seconds into records of 60, 60 and 10 with speed 0 sent as 1', () => {
    const seconds = Array.from({ length: 130 }, (_, i) => i);
    const records = recordsOf({ classId: 1, stageId: 2, chapterId: 3, sectionId: 4 }, 0, seconds);
    expect(records.map((r) => r.seconds.length)).toEqual([60, 60, 10]);
    expect(records.every((r) => r.speed === 1)).toBe(true);
    // Joining the records again must give every second back in order, including second 0 and those
    // at the cuts, 59 to 60 and 119 to 120.
    expect(records.flatMap((r) => r.seconds)).toEqual(seconds);
  });
});
