/*
 * Runs the answer status rule over tables of raw question records, answers stored by question id
 * and the status number expected for them. Small builders make the records, and composites hold
 * the records of the other builders as children, so a row's answer keys must match the ids given
 * to the leaf questions. The numbers are those of AnswerStatus: 0 not answered, 1 correct, 2
 * wrong, 3 answered without grading. Two further groups check the comparison of answer texts and
 * the lenient readers that the rule rests on.
 */
import { describe, expect, it } from 'vitest';
import { readChildQuestions } from '@/models/questionbank/childQuestionModels';
import { isSameAnswer, readQuestionId, readQuestionType, resolveQuestionStatus } from './answerStatus';

/**
 * `extra` is spread last, so a row can add a field such as `Answer` or replace a default.
 */
const single = (id: string, answerId: string, extra: Record<string, unknown> = {}) => ({
  TestStoreId: id,
  NewTestType: '1',
  AnswerId: answerId,
  ...extra,
});
const essay = (id: string) => ({ TestStoreId: id, NewTestType: '4', Answer: '<p>参考答案</p>' });
/**
 * The empty `AnswerId` is filtered out of the candidates, which leaves the answer text as the only
 * thing to match.
 */
const judgment = (id: string, answer: string) => ({
  TestStoreId: id,
  NewTestType: '3',
  AnswerId: '',
  Answer: answer,
});
/**
 * Children are `unknown` so that a row can pass an element that is not a map. A non-empty child
 * list alone makes the rule resolve through the children; the type is not consulted then.
 */
const composite = (id: string, children: unknown[]) => ({
  TestStoreId: id,
  NewTestType: '5',
  ChildrenTestList: children,
});

describe('answer status rule', () => {
  const answers = (entries: Record<string, string>) => new Map(Object.entries(entries));

  // Worked example for a composite: with c1 'a' and c2 'd,b' both objective children match, since
  // parts are sorted before comparing, but c3 has no entry, so not every child is answered and the
  // result is 2. A child that is not a map is skipped when correctness is checked yet counts as
  // unanswered, which also gives 2.
  it.each<[string, unknown, Record<string, string>, number]>([
    ['unanswered single choice', single('q', 'o2'), {}, 0],
    ['blank stored answer', single('q', 'o2'), { q: '   ' }, 0],
    ['single choice right', single('q', 'o2'), { q: 'o2' }, 1],
    ['single choice wrong', single('q', 'o2'), { q: 'o1' }, 2],
    [
      'multiple choice in another order',
      { ...single('q', 'id1,id2'), NewTestType: '2' },
      { q: 'id2,id1' },
      1,
    ],
    ['multiple choice missing a part', { ...single('q', 'id1,id2'), NewTestType: '2' }, { q: 'id1' }, 2],
    ['judgment by its text', judgment('q', '正确'), { q: '正确' }, 1],
    ['judgment wrong', judgment('q', '正确'), { q: '错误' }, 2],
    ['objective without any correct answer', single('q', ''), { q: 'o1' }, 2],
    ['correct answer text when the option ids differ', single('q', 'o2', { Answer: 'B' }), { q: 'B' }, 1],
    ['written answer', essay('q'), { q: '我的分析' }, 3],
    ['combination without children', { TestStoreId: 'q', NewTestType: '5' }, { q: 'x' }, 3],
    ['unknown type', { TestStoreId: 'q', NewTestType: 'abc' }, { q: 'x' }, 3],
    [
      'type from "TestType" when "NewTestType" is null',
      { TestStoreId: 'q', NewTestType: null, TestType: '1', AnswerId: 'a' },
      { q: 'a' },
      1,
    ],
    ['camelCase id', { testStoreId: 'q', NewTestType: '1', answerId: 'a' }, { q: 'a' }, 1],
    [
      'an empty "TestStoreId" moves on to "testId"',
      { TestStoreId: '', testId: 'q', NewTestType: '1', AnswerId: 'a' },
      { q: 'a' },
      1,
    ],
    ['null question', null, {}, 0],
    // composites take their state from their children
    [
      'objective children right, written child unanswered',
      composite('c', [single('c1', 'a'), { ...single('c2', 'b,d'), NewTestType: '2' }, essay('c3')]),
      { c1: 'a', c2: 'd,b' },
      2,
    ],
    [
      'every child answered, objective ones right',
      composite('c', [single('c1', 'a'), essay('c2'), judgment('c3', '错误')]),
      { c1: 'a', c2: '分析', c3: '错误' },
      1,
    ],
    [
      'one objective child wrong',
      composite('c', [single('c1', 'a'), single('c2', 'b')]),
      { c1: 'a', c2: 'a' },
      2,
    ],
    ['only written children, one answered', composite('c', [essay('c1'), essay('c2')]), { c2: '分析' }, 3],
    ['nothing answered', composite('c', [single('c1', 'a'), essay('c2')]), {}, 0],
    ["the composite's own answer does not count", composite('c', [single('c1', 'a')]), { c: 'a' }, 0],
    ['a child that is not a map', composite('c', [single('c1', 'a'), 'oops']), { c1: 'a' }, 2],
    ['children under camelCase', { TestStoreId: 'c', childrenTestList: [single('c1', 'a')] }, { c1: 'a' }, 1],
    [
      'nested composite child',
      composite('c', [composite('c1', [single('c11', 'a'), essay('c12')])]),
      { c11: 'a', c12: 'x' },
      1,
    ],
    [
      'an empty "ChildrenTestList" means no children, whatever "childrenTestList" holds',
      {
        TestStoreId: 'c',
        NewTestType: '1',
        AnswerId: 'a',
        ChildrenTestList: [],
        childrenTestList: [single('c1', 'b')],
      },
      { c: 'a' },
      1,
    ],
  ])('%s', (_, question, stored, status) => {
    expect(resolveQuestionStatus(question, answers(stored))).toBe(status);
  });

  // Empty parts are dropped and the rest compared regardless of order, so 'A,,B' equals 'A,B'. Two
  // empty texts still do not match, otherwise a missing correct answer would equal a blank one.
  it.each<[string, string, boolean]>([
    ['A,B', 'B, A', true],
    ['A,,B', 'A,B', true],
    ['a', 'A', false],
    ['A', '', false],
    ['', '', false],
    [' , ', 'A', false],
  ])('"%s" and "%s" are the same answer: %s', (a, b, same) => {
    expect(isSameAnswer(a, b)).toBe(same);
  });

  // A numeric id must come back as text because the answer map has string keys. `ChildrenTestList`
  // wins even when it is not a list: 'x' gives no children instead of falling through to the
  // camelCase key.
  it('reads ids, types and children leniently', () => {
    expect(readQuestionId({ TestStoreId: 12 })).toBe('12');
    expect(readQuestionType({ NewTestType: ' 2 ' })).toBe(2);
    expect(readQuestionType({ NewTestType: 3 })).toBe(3);
    expect(readQuestionType({})).toBe(0);
    expect(readChildQuestions({ ChildrenTestList: 'x', childrenTestList: [{}] })).toEqual([]);
  });
});
