/*
 * Checks how the question readers treat odd input: what falls back to an empty value, what becomes
 * text and what raises a TypeError. Two minimal valid items serve as the base, and the failure
 * cases spread a single changed key over one of them, so a failure can be traced to that key. The
 * last case goes through a whole page instead of one item.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '@/api/contract';
import { boardPage, MyQuestionItem, QuestionItem, QuestionProject, QuestionSubject } from './learningAsk';

const item = {
  problemId: 'p1',
  studentHead: '',
  content: '问',
  subjectName: '',
  replied: false,
  projectName: '',
  createTime: 't',
};
const mine = { problemId: 'p1', content: '问', categoryName: '', replied: true, createTime: 't' };

describe('the course question records', () => {
  // A project's own id must be text, but a subject's id may be of another type: 1203 becomes
  // "1203" and true becomes "true".
  it.each([
    ['missing "child"', { id: '1', name: 'A' }, { id: '1', name: 'A', child: [] }],
    [
      'a null subject',
      { id: '1', name: 'A', child: [null] },
      { id: '1', name: 'A', child: [{ id: '', name: '' }] },
    ],
    ['null id and name', { id: null, child: null }, { id: '', name: '', child: [] }],
    [
      'numeric subject ids',
      { id: '1', name: 'A', child: [{ id: 1203, name: true }] },
      { id: '1', name: 'A', child: [{ id: '1203', name: 'true' }] },
    ],
  ])('a project with %s', (_, json, expected) => {
    expect(QuestionProject.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['a numeric id', { id: 12 }],
    ['"child" as an object', { id: '1', child: {} }],
    ['a subject that is a number', { id: '1', child: [5] }],
  ])('a project with %s is a type error', (_, json) => {
    expect(() => QuestionProject.fromJson(json)).toThrow(TypeError);
  });

  it('a subject reads any value as text', () => {
    expect(QuestionSubject.fromJson({ id: 7, name: null })).toEqual({ id: '7', name: '' });
  });

  const READERS = [
    ['board', QuestionItem.fromJson, item],
    ['own', MyQuestionItem.fromJson, mine],
  ] as const;

  describe.each(READERS)('a %s item', (_, fromJson, valid) => {
    it.each([
      ['"replied" missing', { replied: undefined }],
      ['"replied" null', { replied: null }],
      ['"replied" as text', { replied: 'false' }],
      ['"materialName" a number', { materialName: 5 }],
      ['"content" a number', { content: 3 }],
      ['"problemId" a number', { problemId: 9 }],
    ])('with %s is a type error', (__, change) => {
      expect(() => fromJson({ ...valid, ...change })).toThrow(TypeError);
    });

    it('keeps id, text and time; "materialName" null and a missing time are accepted', () => {
      // Taking the key out by destructuring makes the time truly absent, where the table above
      // sets "replied" to undefined.
      const { createTime: _time, ...rest } = valid;
      // An exact match also proves that "replied" and the other checked keys are dropped from the
      // result.
      expect(fromJson({ ...rest, materialName: null })).toEqual({
        problemId: 'p1',
        content: '问',
        createTime: '',
      });
    });
  });

  it('a board item checks keys it does not keep', () => {
    expect(() => QuestionItem.fromJson({ ...item, studentHead: 1 })).toThrow(TypeError);
    expect(() => MyQuestionItem.fromJson({ ...mine, categoryName: [] })).toThrow(TypeError);
  });

  // The number 3 is not skipped: the valid item beside it is lost as well.
  it('a page with one element that is no object fails whole', () => {
    expect(() => readReply(boardPage, { dataList: [item, 3] })).toThrow(TypeError);
  });
});
