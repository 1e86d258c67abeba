/*
 * Pins the pure text and number rules of the chapter tree: splitting a title, the share answered,
 * the summary line and the folding. The tables lean on edge inputs, such as counts below zero or
 * above the total.
 */
import { describe, expect, it } from 'vitest';
import { ChapterPracticeNode } from '@/models/questionbank/chapterPracticeModels';
import {
  chapterPracticeProgress,
  chapterSummaryText,
  collapseChapterTree,
  splitChapterPracticeTitle,
} from './chapterPracticeRules';

const node = (
  answered: number,
  total: number,
  children: ChapterPracticeNode[] = [],
): ChapterPracticeNode => ({
  id: 'n',
  title: 't',
  answered,
  total,
  children,
  spread: false,
});

describe('chapter titles', () => {
  // A bare ordinal such as 第3节 serves as its own title. The title with a line break stays whole
  // because `.` in the pattern stops at newlines, and 第a章 fails because the letter is not among
  // the numerals.
  it.each([
    ['第十二章 会计要素', '第十二章', '会计要素'],
    ['第一章总论', '第一章', '总论'],
    ['  第3节  ', '第3节', '第3节'],
    ['第二十两节 存货 的计量 ', '第二十两节', '存货 的计量'],
    ['第〇章 导论', '第〇章', '导论'],
    ['第a章 x', '', '第a章 x'],
    ['存货的期末计量', '', '存货的期末计量'],
    ['第一节 多行\n标题', '', '第一节 多行\n标题'],
    ['', '', ''],
  ])('%j splits into %j and %j', (text, prefix, title) => {
    expect(splitChapterPracticeTitle(text)).toEqual({ prefix, title });
  });
});

describe('chapter progress', () => {
  // A total of zero or less gives 0 instead of a division.
  it.each([
    [3, 10, 0.3],
    [12, 10, 1],
    [-2, 10, 0],
    [5, 0, 0],
    [5, -4, 0],
  ])('%i of %i answered is %f', (answered, total, share) => {
    expect(chapterPracticeProgress({ answered, total })).toBeCloseTo(share);
  });

  it('sums the direct children only, each clamped to its own questions', () => {
    // 3 of 10 and 12 of 5: 15 questions, 3 + 5 answered; the node's own counts do not take part
    const chapter = node(99, 99, [node(3, 10), node(12, 5, [node(40, 40)])]);
    expect(chapterSummaryText(chapter, false)).toBe('共 2 节 · 15 题 · 已做 8');
    expect(chapterSummaryText(chapter, true)).toBe('共 2 节 · 15 题');
  });

  // Fourth row: 4 of 4 and 9 of 6 count as 4 + 6 = 10 of 10, so it is finished. In the last row
  // both totals clamp to 0, and nothing answered reads as not started.
  it.each([
    [[], false, '共 0 节 · 0 题 · 未开始'],
    [[], true, '共 0 节 · 0 题'],
    [[node(0, 4), node(-3, 6)], false, '共 2 节 · 10 题 · 未开始'],
    [[node(4, 4), node(9, 6)], false, '共 2 节 · 10 题 · 已完成'],
    [[node(2, -5), node(0, 0)], false, '共 2 节 · 0 题 · 未开始'],
  ])('children %j (counts only %s) read %s', (children, countsOnly, text) => {
    expect(chapterSummaryText(node(0, 0, children), countsOnly)).toBe(text);
  });

  // One flag left true at any depth makes the expression true, so the recursion has to reach the
  // third level.
  it('collapses every level of the tree', () => {
    const tree = [
      ChapterPracticeNode.fromJson({
        id: 'a',
        spread: true,
        children: [{ id: 'b', spread: true, children: [{ id: 'c', spread: true }] }],
      }),
    ];
    collapseChapterTree(tree);
    expect(tree[0].spread || tree[0].children[0].spread || tree[0].children[0].children[0].spread).toBe(
      false,
    );
  });
});
