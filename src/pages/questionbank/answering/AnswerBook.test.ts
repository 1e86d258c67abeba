/*
 * Pins how stored answer texts become option selections and back, and how a tap changes a
 * selection. The book works on a map from question id to answer text that it is given, so two
 * books over one map see each other's answers. The cases lean on awkward fixtures, such as padded
 * ids and options without an id, to fix what is trimmed, skipped or left alone.
 */
import { describe, expect, it } from 'vitest';
import { AnswerBook, nextSelection, type AnswerableQuestion } from './AnswerBook';

/**
 * The padded id and the empty third option let one fixture test both id trimming and options that
 * cannot be chosen.
 */
const single: AnswerableQuestion = { id: ' s1 ', type: 1, optionIds: ['s1-a', 's1-b', '', 's1-d'] };
const multiple: AnswerableQuestion = { id: 'm1', type: 2, optionIds: ['m1-a', 'm1-b', 'm1-c'] };
const judgment: AnswerableQuestion = { id: 'j1', type: 3, optionIds: [] };
const essay: AnswerableQuestion = { id: 'e1', type: 4, optionIds: [] };
const noId: AnswerableQuestion = { id: '  ', type: 1, optionIds: ['x-a', 'x-b'] };

const book = (answers: Record<string, string>) => new AnswerBook(new Map(Object.entries(answers)));

describe('the answer book', () => {
  it.each([
    ['option ids, blanks and empty pieces ignored', multiple, ' m1-c , ,m1-a,unknown ', [0, 2]],
    ['a judgment by its text', judgment, '错误', [1]],
    ['a judgment letter is no answer', judgment, 'A', []],
    ['an essay selects nothing', essay, 'm1-a', []],
    ['an option without id is never selected', single, 's1-d,', [3]],
  ])('turns a stored answer into its selection: %s', (_name, question, stored, selected) => {
    // Stored under the trimmed id, since that is the key the book looks up.
    const b = book({ [question.id.trim()]: stored });
    // Sorted because a set keeps insertion order. For the first row, m1-a is index 0 and m1-c
    // index 2, while the blanks and "unknown" match nothing.
    expect([...b.storedSelection(question)].sort()).toEqual(selected);
  });

  it('writes a selection as its answer in option order, and keeps it under the trimmed id', () => {
    const b = book({});
    expect(b.answerSelection(multiple, new Set([2, 0]))).toBe('[{"testId":"m1","myAnswer":"m1-a,m1-c"}]');
    // Index 2 has an empty id and 7 is out of range, so only index 1 remains. The record keeps the
    // id's blanks although the map key is trimmed.
    expect(b.answerSelection(single, new Set([2, 1, 7]))).toBe('[{"testId":" s1 ","myAnswer":"s1-b"}]');
    expect(b.answerSelection(judgment, new Set([0]))).toBe('[{"testId":"j1","myAnswer":"正确"}]');
    // Clearing a selection stores an empty answer and does not remove the entry; m1 also keeps its
    // first place in the map below.
    expect(b.answerSelection(multiple, new Set())).toBe('[{"testId":"m1","myAnswer":""}]');
    expect([...b.answers]).toEqual([
      ['m1', ''],
      ['s1', 's1-b'],
      ['j1', '正确'],
    ]);
  });

  it('keeps nothing for a question without id, but still gives the record of its save', () => {
    const b = book({});
    expect(b.answerSelection(noId, new Set([1]))).toBe('[{"testId":"  ","myAnswer":"x-b"}]');
    expect(b.storedAnswer(noId.id)).toBe('');
    expect(b.answers.size).toBe(0);
  });

  it('restores only the choices whose stored answer changed what they show', () => {
    const b = book({ s1: 's1-b', m1: '', j1: '正确' });
    const shown = new Map<number, ReadonlySet<number>>([
      [0, new Set([1])],
      [1, new Set([0])],
      [4, new Set([1])],
    ]);
    // Kept positions come first in their old order and the added judgment at position 2 comes
    // last, which is the order expected below.
    const restored = b.restoreSelections(shown, [
      [0, single],
      [1, multiple],
      [2, judgment],
      [3, essay],
      [4, noId],
    ]);
    // unchanged single choice, emptied multiple choice removed, judgment added, no-id kept as shown
    expect(restored && [...restored].map(([p, s]) => [p, [...s]])).toEqual([
      [0, [1]],
      [4, [1]],
      [2, [0]],
    ]);
    // The unchanged selection is the same set object, not an equal copy.
    expect(restored?.get(0)).toBe(shown.get(0));
    // Null reports that no choice changed, as distinct from a new map with equal content.
    expect(book({ s1: 's1-b' }).restoreSelections(new Map([[0, new Set([1])]]), [[0, single]])).toBeNull();
  });

  it('is the same map as the one it was given: the child page writes the paper page’s answers', () => {
    const shared = new Map([['c1-1', ' c1-1-b ']]);
    const child = new AnswerBook(shared);
    // Recording trims the answer before storing it, and the next line shows that reading trims as
    // well.
    child.record('c1-2', ' 函证 ');
    expect(new AnswerBook(shared).storedAnswer('c1-1')).toBe('c1-1-b');
    expect(shared.get('c1-2')).toBe('函证');
  });
});

describe('a tap on an option', () => {
  it('toggles a multiple choice and selects a single one alone, kept when tapped again', () => {
    // The last argument selects the toggling mode: tapping 2 in {0, 2} leaves {0}. Without it, a
    // tap on 1 replaces the whole selection.
    expect([...nextSelection(new Set([0, 2]), 2, true)]).toEqual([0]);
    expect([...nextSelection(new Set([0]), 1, true)]).toEqual([0, 1]);
    expect([...nextSelection(undefined, 1, true)]).toEqual([1]);
    expect([...nextSelection(new Set([0, 2]), 1, false)]).toEqual([1]);
    expect([...nextSelection(new Set([1]), 1, false)]).toEqual([1]);
  });
});
