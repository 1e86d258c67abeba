/*
 * Pins the texts and marks derived from a stage entry, and which malformed entries are refused.
 * Apart from the numbering cases, each input is a raw object sent through `readStageEntry` first,
 * so the tables cover the reading and the wording together. States without a wording of their own
 * are listed too, since they must give empty texts or no mark rather than fail.
 */
import { describe, expect, it } from 'vitest';
import {
  buildStudyStatus,
  buildUpdateTexts,
  readStageEntry,
  stageNumber,
  teacherLine,
} from './stageCardRules';

/**
 * `extra` is spread last, so it can add top-level fields such as the teacher names.
 */
const entry = (update: Record<string, unknown>, study: Record<string, unknown> = {}, extra = {}) =>
  readStageEntry({ stageUpdateStatusInfo: update, stageStudyStatusInfo: study, ...extra });

describe('stage card texts', () => {
  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [99, '100'],
  ])('index %s is numbered %s', (index, text) => {
    expect(stageNumber(index)).toBe(text);
  });

  // A quantity may arrive as a number or as text, and 12 and '12' read alike. States 0 and 5 and a
  // missing state all fall to the empty pair.
  it.each([
    [{ updateStatus: 1, updateQuantity: 12 }, ['已更新12讲/', '持续更新中']],
    [{ updateStatus: 1, updateQuantity: '12' }, ['已更新12讲/', '持续更新中']],
    [{ updateStatus: 2, predictTime: '明天更新' }, ['明天更新', '']],
    [{ updateStatus: 3 }, ['课程录制中', '']],
    [{ updateStatus: 4, sectionQuantity: 36 }, ['已更新完/', '共36讲']],
    [{ updateStatus: 0 }, ['', '']],
    [{ updateStatus: 5 }, ['', '']],
    [{}, ['', '']],
  ])('update state %j reads %j', (update, texts) => {
    expect(buildUpdateTexts(entry(update))).toEqual(texts);
  });

  it.each([
    [
      { studyStatus: 1, quantity: 5 },
      { text: '已学习5讲', finished: false },
    ],
    [{ studyStatus: 2 }, { text: '已学完', finished: true }],
    [{ studyStatus: 0 }, null],
    [{ studyStatus: 3 }, null],
  ])('study state %j shows %j', (study, mark) => {
    const shown = buildStudyStatus(entry({}, study));
    // Only the listed fields are compared, so the icon path is not covered here.
    if (mark === null) expect(shown).toBeNull();
    else expect(shown).toMatchObject(mark);
  });

  it.each([
    [[], ''],
    [['张', '李'], '讲师：张、李'],
    [['张', 7], '讲师：张、7'],
  ])('teachers %j make the line %j', (names, line) => {
    expect(teacherLine(entry({}, {}, { teacherNames: names }))).toBe(line);
  });

  it('reads a bare entry with the defaults', () => {
    expect(readStageEntry({})).toMatchObject({
      stageId: 0,
      stageName: '',
      curriculumId: 0,
      teacherNames: [],
      updateStatus: 0,
      studyStatus: 0,
    });
  });

  // Quantities and names are read leniently, but states, ids and the shapes of lists and objects
  // are strict: a study state of '1' fails instead of counting as 1.
  it.each([
    ['teachers that are not a list', { teacherNames: '张' }],
    ['an update info that is not an object', { stageUpdateStatusInfo: [] }],
    ['a study state of text', { stageStudyStatusInfo: { studyStatus: '1' } }],
    ['a curriculum id of text', { curriculumId: '11' }],
  ])('cannot read an entry with %s', (_l, json) => {
    expect(() => readStageEntry(json)).toThrow(TypeError);
  });
});
