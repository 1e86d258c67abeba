/*
 * Feeds camelCase question JSON to the model and checks both what is stored and what the
 * conversion to the paper shape gives. Each test goes through read, and most go on to
 * toPapersTestModel, which turns options into answer models and children into PascalCase maps.
 * Scalars are read leniently, with a fallback for odd values, while the two lists are strict and
 * make the read throw.
 */
import { describe, expect, it } from 'vitest';
import { AnswerModel } from './paperModels';
import { CollectDetailQuestionModel } from './collectDetailModels';

const read = (json: Record<string, unknown>) => CollectDetailQuestionModel.fromJson(json);

describe('CollectDetailQuestionModel', () => {
  it('reads {} as an empty question and converts it', () => {
    const q = read({});
    expect(q).toMatchObject({ id: '', content: '', testType: 0, isCancel: false, myAnswer: null, sort: '' });
    expect(q.options).toEqual([]);
    expect(q.childStoreList).toEqual([]);
    const paper = q.toPapersTestModel();
    expect(paper).toMatchObject({
      testTypeName: '',
      testType: '0',
      newTestType: '0',
      isCollect: 'true',
      myAnswer: null,
      myGrade: 0,
      markingContent: null,
      isError: null,
      childrenTestList: [],
    });
  });

  // A fraction is cut, not rounded, so 3.9 becomes 3 and is named 判断题. Unreadable text and null
  // become 0. The number 6 is kept as it is, but has no entry in TYPE_NAMES, so its name is empty.
  it.each([
    ['2', 2, '多选题'],
    [2.0, 2, '多选题'],
    [3.9, 3, '判断题'],
    ['abc', 0, ''],
    [null, 0, ''],
    [6, 6, ''],
  ])('reads "testType" %j as %i (%s)', (value, type, name) => {
    const q = read({ testType: value });
    expect(q.testType).toBe(type);
    expect(q.toPapersTestModel().testTypeName).toBe(name);
    expect(q.toPapersTestModel().newTestType).toBe(String(type));
  });

  // The two values are opposites: isCancel true gives isCollect 'false'. The text 'true' and the
  // number 1 do not count as true, so such a question still converts as a favourite.
  it.each([
    [true, true, 'false'],
    ['true', false, 'true'],
    [1, false, 'true'],
    [false, false, 'true'],
  ])('reads "isCancel" %j as %s', (value, cancel, isCollect) => {
    const q = read({ isCancel: value });
    expect(q.isCancel).toBe(cancel);
    expect(q.toPapersTestModel().isCollect).toBe(isCollect);
  });

  it('reads scalars in their text form', () => {
    const q = read({ id: 123, sort: 4, myAnswer: 5, title: true, parentId: null });
    expect(q).toMatchObject({ id: '123', sort: '4', myAnswer: '5', title: 'true', parentId: null });
  });

  it.each([
    [null, 0],
    [undefined, 0],
    [[], 0],
  ])('reads "options" %j as an empty list', (value, length) => {
    expect(read({ options: value }).options).toHaveLength(length);
  });

  // One bad element is enough: ['A'] and [null] are arrays, yet the read throws instead of
  // skipping the element.
  it.each([
    ['options', {}],
    ['options', ['A']],
    ['childStoreList', 'x'],
    ['childStoreList', [null]],
  ])('fails on "%s" %j', (key, value) => {
    expect(() => read({ [key]: value })).toThrow(TypeError);
  });

  it('turns options into answer models, dropping their owner and sort', () => {
    // The text '3' becomes the number 3 on the option, whereas a question's own sort stays text.
    const q = read({ options: [{ id: 'o1', testStoreId: 'Q', content: 'A', sort: '3', isAnswer: true }] });
    expect(q.options[0].sort).toBe(3);
    expect(q.toPapersTestModel().answerList).toEqual([new AnswerModel('o1', 'A', true)]);
  });

  it('converts children recursively into the PascalCase paper shape', () => {
    const q = read({
      id: 'P',
      testType: 5,
      childStoreList: [
        {
          id: 'C1',
          content: 'c1',
          testType: '2',
          answer: 'a',
          answerId: 'x,y',
          analyticQuestions: 'an',
          myAnswer: null,
          options: [{ id: 'x', testStoreId: 'C1', content: 'X', sort: '1', isAnswer: 'true' }],
          childStoreList: [{ id: 'G1', testType: 1 }],
        },
      ],
    });
    const [child] = q.toPapersTestModel().childrenTestList as Record<string, unknown>[];
    // Comparing the keys as an array also fixes their order, so moving a property in
    // toQuestionDetailMap fails here.
    expect(Object.keys(child)).toEqual([
      'Id',
      'TestStoreId',
      'Content',
      'Answer',
      'AnswerId',
      'AnalyticQuestions',
      'NewTestType',
      'MyAnswer',
      'AnswerList',
      'ChildrenTestList',
    ]);
    // A child keeps its type as the number 2, while the top-level question carries it as text.
    expect(child).toMatchObject({ Id: 'C1', TestStoreId: 'C1', NewTestType: 2, MyAnswer: null });
    expect(child.AnswerList).toEqual([
      { Id: 'x', TestStoreId: 'C1', Content: 'X', Sort: 1, IsAnswer: false },
    ]);
    // The grandchild G1 shows that the map calls itself at each level, ending with an empty list.
    expect(child.ChildrenTestList).toEqual([
      expect.objectContaining({ Id: 'G1', TestStoreId: 'G1', NewTestType: 1, ChildrenTestList: [] }),
    ]);
  });
});
