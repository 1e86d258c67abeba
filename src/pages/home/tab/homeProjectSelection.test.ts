/*
 * Checks two pure functions with tables: one picks the project tab from the current index, the
 * home project id and the project list, the other tells whether two application states differ in
 * home project or project list. A table row holds a label that names the test, the inputs and the
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '@/provider/AppState';
import { resolveHomeProjectTabIndex } from './resolveHomeProjectTabIndex';
import { hasHomeProjectSelectionChanged } from './homeProjectSelection';

const p = (id: string, name = id) => ({ id, name });

describe('resolveHomeProjectTabIndex', () => {
  // The home project wins over the current tab; without a match the index is clamped, so current 3
  // of two projects gives 2 - 1 = 1.
  it.each([
    ['the home project at its position', 0, 'b', [p('a'), p('b'), p('c')], 1],
    ['the home project over the current tab', 2, 'a', [p('a'), p('b'), p('c')], 0],
    ['no match and no projects', 2, 'x', [], 0],
    ['no match and no current tab', null, 'x', [p('a'), p('b')], 0],
    ['no match on the first tab', 0, 'x', [p('a'), p('b')], 0],
    ['no match, current 3 of two projects', 3, 'x', [p('a'), p('b')], 1],
    ['no match, current 1 of three projects', 1, 'x', [p('a'), p('b'), p('c')], 1],
    ['no match, a negative current tab', -2, '', [p('a'), p('b')], 0],
  ])('%s', (_label, current, home, projects, expected) => {
    expect(resolveHomeProjectTabIndex(current, home, projects)).toBe(expected);
  });
});

describe('hasHomeProjectSelectionChanged', () => {
  // Builds new project objects per call, so the 'nothing' row passes only when lists are compared
  // by content, not by reference.
  const state = (projects: { id: string; name: string }[], home = 'a') =>
    AppState.copyWith(AppState.initial(), { projects, homePageProjectId: home });
  it.each([
    ['nothing', state([p('a'), p('b')]), state([p('a'), p('b')]), false],
    ['another home project', state([p('a'), p('b')]), state([p('a'), p('b')], 'b'), true],
    ['a project more', state([p('a')]), state([p('a'), p('b')]), true],
    ['another id at a position', state([p('a'), p('b')]), state([p('a'), p('c')]), true],
    ['another name at a position', state([p('a', '甲')]), state([p('a', '乙')]), true],
    ['the same projects in another order', state([p('a'), p('b')]), state([p('b'), p('a')]), true],
  ])('%s', (_label, previous, next, expected) => {
    expect(hasHomeProjectSelectionChanged(previous, next)).toBe(expected);
  });

  it('ignores the other fields of the state', () => {
    const before = state([p('a')]);
    expect(hasHomeProjectSelectionChanged(before, { ...before, isRefuseNotification: true })).toBe(false);
  });
});
