/*
 * Reads PascalCase paper JSON from the whole paper down to single questions, and checks which odd
 * values are tolerated and which reject everything. PaperMode.fromJson reads sections, which read
 * questions, which read options, so an error at the deepest level surfaces from the top call. Text
 * and numbers are converted leniently, while lists and flags must have their exact JSON type when
 * present. flattenPaper then joins the sections into one list.
 */
import { describe, expect, it } from 'vitest';
import { PaperFormatError, PaperMode, PapersTestModel, flattenPaper } from './paperModels';

/**
 * The extra keys are spread last, so they replace the defaults, even when the value given is
 * undefined.
 */
const question = (extra: Record<string, unknown> = {}) => ({
  TestStoreId: 'q1',
  NewTestType: '1',
  Content: '<p>stem</p>',
  AnswerList: [{ Id: 'a', Content: 'A', IsAnswer: true, Sort: 1 }],
  ...extra,
});

describe('paper model reading', () => {
  it('reads a paper and flattens it in section order with the section type names', () => {
    const paper = PaperMode.fromJson({
      Title: '2026 注会 会计 模拟一',
      TestNum: 3,
      AnswerTime: '120',
      Type1: 'sub-1',
      ShowScore: true,
      StrategyList: [
        { TestTypeName: '单选题', PapersTestList: [question(), question({ TestStoreId: 'q2' })] },
        { TestTypeName: '综合题', PapersTestList: [question({ TestStoreId: 'q3', NewTestType: 5 })] },
      ],
    });
    expect([paper.title, paper.testNum, paper.answerTime, paper.type1]).toEqual([
      '2026 注会 会计 模拟一',
      '3',
      '120',
      'sub-1',
    ]);
    const flat = flattenPaper(paper);
    expect(flat.map((q) => [q.testStoreId, q.testTypeName, q.questionType])).toEqual([
      ['q1', '单选题', 1],
      ['q2', '单选题', 1],
      ['q3', '综合题', 5],
    ]);
    // flattenPaper works on copies: the question inside the section still has its own empty type
    // name afterwards.
    expect(paper.strategyList[0].papersTestList[0].testTypeName).toBe('');
  });

  // In the camelCase row, Content is set to undefined to remove the default stem. Otherwise the
  // result would be '<p>stem</p>' and would not show that the lower-case key is ignored.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof PapersTestModel, unknown>>]>([
    ['AnswerList null gives no options', { AnswerList: null }, { answerList: [] }],
    ['no ChildrenTestList gives null', {}, { childrenTestList: null }],
    ['an empty ChildrenTestList stays empty', { ChildrenTestList: [] }, { childrenTestList: [] }],
    ['child elements are not inspected', { ChildrenTestList: [1, 'x'] }, { childrenTestList: [1, 'x'] }],
    ['a numeric type reads as text', { NewTestType: 2 }, { newTestType: '2' }],
    ['a missing MyAnswer is null', {}, { myAnswer: null }],
    ['an empty MyAnswer stays empty', { MyAnswer: '' }, { myAnswer: '' }],
    ['MyGrade as real text is truncated', { MyGrade: '7.9' }, { myGrade: 7 }],
    ['MyGrade true reads 0', { MyGrade: true }, { myGrade: 0 }],
    ['camelCase keys are not read', { content: 'x', Content: undefined, testStoreId: 'c' }, { content: '' }],
  ])('%s', (_l, extra, expected) => {
    const q = PapersTestModel.fromJson(question(extra));
    // Only the fields named in the row are compared; the rest of the question is left unchecked.
    for (const [k, v] of Object.entries(expected)) expect(q[k as keyof PapersTestModel]).toEqual(v);
  });

  // ShowScore and ShowDoTime are not stored on the paper, yet a wrong type in either still fails
  // it. The IsAnswer row puts its fault three lists deep to show that one option can fail the
  // whole paper.
  it.each<[string, Record<string, unknown>]>([
    [
      'IsAnswer as text',
      { StrategyList: [{ PapersTestList: [question({ AnswerList: [{ IsAnswer: 'true' }] })] }] },
    ],
    ['ShowScore as a number', { ShowScore: 1 }],
    ['ShowDoTime as text', { ShowDoTime: 'false' }],
    ['StrategyList not a list', { StrategyList: {} }],
    ['a section that is not an object', { StrategyList: ['x'] }],
    ['PapersTestList not a list', { StrategyList: [{ PapersTestList: 'x' }] }],
    [
      'ChildrenTestList not a list',
      { StrategyList: [{ PapersTestList: [question({ ChildrenTestList: {} })] }] },
    ],
  ])('fails the whole paper for %s', (_l, json) => {
    expect(() => PaperMode.fromJson(json)).toThrow(PaperFormatError);
  });

  it('reads a paper without sections as empty; the question count text is kept as sent', () => {
    const paper = PaperMode.fromJson({ TestNum: 'abc' });
    expect(paper.strategyList).toEqual([]);
    expect(paper.testNum).toBe('abc');
  });

  // Spaces around the digits are accepted, but '2.0' gives 0, stricter than MyGrade, where '7.9'
  // is read as 7.
  it.each([
    ['1', 1],
    [' 5 ', 5],
    ['2.0', 0],
    ['x', 0],
    ['', 0],
  ])('question type of %j is %i', (text, type) => {
    expect(PapersTestModel.fromJson(question({ NewTestType: text })).questionType).toBe(type);
  });
});
