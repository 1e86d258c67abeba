/*
 * Checks how a teacher's tags are shortened for display and when the default project id replaces
 * the student's own.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOME_PROJECT_ID, homeDetailProjectId, shownTeacherTags } from './homeDetailShared';

describe('shownTeacherTags', () => {
  it.each([
    [[], []],
    [['实务'], ['实务']],
    [['实务', '案例'], ['实务', '案例']],
    [['实务', '案例', '税法', '经济法'], ['实务', '案例']],
    [['一二三四五六七八九十甲乙'], ['一二三四五六七八九十']],
    [['一二三四五六七八九十甲'], ['一二三四五六七八九十']],
    [['一二三四五六七八九十'], ['一二三四五六七八九十']],
  ])('%j shows %j', (tags, shown) => {
    // Both limits apply on their own: four tags leave two, and a tag of twelve characters keeps
    // ten.
    expect(shownTeacherTags(tags)).toEqual(shown);
  });

  it('shows nothing for a missing list', () => {
    expect(shownTeacherTags(null)).toEqual([]);
  });
});

describe('homeDetailProjectId', () => {
  it.each([
    ['p-1', 'p-1'],
    ['', DEFAULT_HOME_PROJECT_ID],
    ['  ', DEFAULT_HOME_PROJECT_ID],
  ])('home project %j asks for %j', (home, asked) => {
    // Blanks are trimmed before the test for emptiness, so two spaces count as no choice.
    expect(homeDetailProjectId({ homePageProjectId: home })).toBe(asked);
  });
});
