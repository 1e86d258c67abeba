/*
 * Checks the small rules behind answering a question: when a swipe turns the page, where a
 * released drag settles, how answer records are read and written, and when a question counts as
 * answered. The rules are plain calculations on their arguments, apart from the swipe tracker,
 * which remembers one finger between calls. The tables therefore sit close to the limits, where a
 * changed comparison would show.
 */
import { describe, expect, it } from 'vitest';
import { PapersTestModel } from '@/models/questionbank/paperModels';
import {
  buildAnswerRecordJson,
  parseExamRecordAnswers,
  readMapString,
  splitStoredAnswers,
} from './answerRecords';
import { hasAnswerForChildQuestion, hasAnswerForQuestion } from './answeredRule';
import { LightSwipeTracker, isLightSwipe, lightSwipeTarget } from './lightSwipe';
import { SensitivePageScrollPhysics } from './sensitivePageScrollPhysics';

// The distance limit is inclusive (22 turns, 21.9 does not), but sideways motion must be strictly
// greater than vertical, so 30 by 30 turns nothing.
describe('light swipe', () => {
  it.each([
    // dx, dy, turns
    [-25, 5, true],
    [25, -5, true],
    [-22, 0, true],
    [-21, 0, false],
    [21.9, 0, false],
    [-30, 40, false],
    [30, 30, false],
    [-30, 29, true],
    [0, 0, false],
    [0, 30, false],
  ])('dx %d, dy %d: turns %s', (dx, dy, turns) => {
    expect(isLightSwipe(dx, dy)).toBe(turns);
  });

  it('turns to the neighbour in the direction the finger came from', () => {
    expect(lightSwipeTarget(0, -25)).toBe(1);
    expect(lightSwipeTarget(4, 25)).toBe(3);
  });

  it('follows the first finger only', () => {
    const tracker = new LightSwipeTracker();
    expect(tracker.down(1, 200, 300, 3)).toBe(true);
    // The refused second finger leaves the first one tracked, and its lift returns null without
    // ending the swipe.
    expect(tracker.down(2, 100, 100, 3)).toBe(false);
    expect(tracker.up(2, 10, 100)).toBeNull();
    expect(tracker.up(1, 170, 304)).toEqual({ startPage: 3, dx: -30, dy: 4 });
    // The lift above released the tracker, or this touch would be refused; after `cancel` the same
    // finger has no swipe left to report.
    tracker.down(3, 0, 0, 0);
    tracker.cancel(3);
    expect(tracker.up(3, -50, 0)).toBeNull();
  });
});

describe('page-snapping physics', () => {
  const physics = new SensitivePageScrollPhysics();

  it('keeps its sensitive settings when combined with others', () => {
    const combined = physics.applyTo(null);
    expect(combined).toBeInstanceOf(SensitivePageScrollPhysics);
    expect([
      combined.minFlingVelocity,
      combined.minFlingDistance,
      combined.dragStartDistanceMotionThreshold,
    ]).toEqual([10, 8, 3]);
  });

  // A fling shifts the page by half before rounding: 0.05 + 0.5 rounds to 1, and 2.9 - 0.5 rounds
  // to 2. Then two limits apply in turn: 4.9 + 0.5 rounds to 5 but is held to 4, one page from the
  // start, and 9.5 rounds to 10 but is held to 9, the last of ten pages.
  it.each([
    // start, page at release, drag px, velocity px/s toward next, count, target
    [0, 0.05, 20, 500, 10, 1], // a light flick turns
    [0, 0.05, 20, 9, 10, 0], // too slow for a fling: snaps back
    [0, 0.02, 7, 500, 10, 0], // too short for a fling
    [3, 2.9, -40, -300, 10, 2], // a flick back
    [3, 3.6, 230, 0, 10, 4], // released at rest past the middle
    [3, 4.9, 600, 2000, 10, 4], // never two pages away
    [9, 9.0, 30, 800, 10, 9], // nothing after the last question
    [0, 0, -30, -800, 10, 0], // nothing before the first
  ])(
    'from %d at %d (drag %d, velocity %d, %d pages) settles on %d',
    (start, page, drag, v, count, target) => {
      expect(physics.settlePage(start, page, drag, v, count)).toBe(target);
    },
  );

  // Exactly 3 px is not enough here, unlike the inclusive limit of the light swipe.
  it('moves the pages only after 3 px of mostly horizontal motion', () => {
    expect(physics.startsDrag(3, 0)).toBe(false);
    expect(physics.startsDrag(-3.5, 1)).toBe(true);
    expect(physics.startsDrag(4, 6)).toBe(false);
  });
});

describe('answer records', () => {
  // A null under the first name does not end the search; the next name is tried.
  it('reads the first key present with a value, as trimmed text', () => {
    expect(readMapString({ testId: null, TestId: ' 12 ' }, ['testId', 'TestId'])).toBe('12');
    expect(readMapString({ TestId: 7 }, ['testId', 'TestId'])).toBe('7');
    expect(readMapString({}, ['testId'])).toBe('');
  });

  it('splits a stored answer into trimmed, non-empty pieces in order', () => {
    expect(splitStoredAnswers(' b , ,a,')).toEqual(['b', 'a']);
    expect(splitStoredAnswers('')).toEqual([]);
  });

  // q3 lies inside the record of q2 and is still found, q2 itself has no answer and reads as empty
  // text, and both spellings of the names are accepted.
  it('finds records at any depth, the later occurrence winning', () => {
    const reply = {
      code: 200,
      data: {
        list: [
          { testStoreId: 'q1', myAnswer: 'a' },
          { TestId: 'q2', inner: { deeper: [{ TestStoreId: 'q3', MyAnswer: ' x ' }] } },
          { TestId: 'q1', MyAnswer: 'b' },
        ],
      },
    };
    expect(Object.fromEntries(parseExamRecordAnswers(reply))).toEqual({ q1: 'b', q2: '', q3: 'x' });
    expect(parseExamRecordAnswers('not a reply').size).toBe(0);
  });

  // The id is written as given, leading blank included; nothing is trimmed on the way out.
  it('writes one record as compact JSON, id before answer', () => {
    expect(buildAnswerRecordJson(' q1', '正确')).toBe('[{"testId":" q1","myAnswer":"正确"}]');
  });
});

describe('answered rule', () => {
  const make = (type: string, children: unknown[] | null = null) =>
    PapersTestModel.fromJson({ TestStoreId: 'q', NewTestType: type, ChildrenTestList: children });
  // c2 is present but blank, so it must count as unanswered; g1 serves as a child's own child.
  const answers = new Map([
    ['c1', 'A'],
    ['c2', '  '],
    ['g1', 'B'],
  ]);

  it.each([
    ['a choice with a selection', '1', { selection: new Set([0]) }, true],
    ['a choice whose only stored piece is blank', '2', { storedAnswer: ' , ' }, false],
    ['a choice with an emptied selection and no answer', '2', { selection: new Set<number>() }, false],
    ['a judgment with a stored answer', '3', { storedAnswer: '正确' }, true],
    ['an essay typed but not sent', '4', { essayText: '  风险 ' }, true],
    ['an essay of blanks', '4', { essayText: '   ' }, false],
    ['an essay stored earlier, field never built', '4', { storedAnswer: '已答' }, true],
    ['an unknown type with a stored answer', '9', { storedAnswer: 'x' }, true],
  ])('%s: %s', (_name, type, state, answered) => {
    // `state` is spread last so that a case's own `storedAnswer` replaces the empty default.
    expect(hasAnswerForQuestion({ question: make(type), storedAnswer: '', answers, ...state })).toBe(
      answered,
    );
  });

  it.each([
    ['no children', null, false],
    ['an empty child list', [], false],
    ['all children answered', [{ TestStoreId: 'c1' }, { testId: 'g1' }], true],
    ['one child blank', [{ TestStoreId: 'c1' }, { TestStoreId: 'c2' }], false],
    [
      'a child answered through all of its own children',
      [{ TestStoreId: 'p', ChildrenTestList: [{ TestId: 'g1' }] }],
      true,
    ],
    [
      'a child whose own children are partly answered',
      [{ TestStoreId: 'p', childrenTestList: [{ TestId: 'g1' }, { TestId: 'zz' }] }],
      false,
    ],
    ['a child that is not an object', ['c1'], false],
    ['a child without id', [{ Content: 'x' }], false],
  ])('a combination question with %s: answered %s', (_name, children, answered) => {
    // The combination question gets a stored answer of its own in each case, which shows that only
    // its children decide: with none of them it stays unanswered.
    expect(hasAnswerForQuestion({ question: make('5', children), storedAnswer: 'x', answers })).toBe(
      answered,
    );
  });

  // p has no answer of its own in the map, so the result can only come from g1, reached because
  // the null list under the first name is passed over.
  it('reads "childrenTestList" before "ChildrenTestList"', () => {
    expect(
      hasAnswerForChildQuestion(
        { TestId: 'p', childrenTestList: null, ChildrenTestList: [{ TestId: 'g1' }] },
        answers,
      ),
    ).toBe(true);
  });
});
