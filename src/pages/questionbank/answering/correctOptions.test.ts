/*
 * Runs a table of answer spellings through the resolver and compares the option positions it
 * finds. Each row builds a question from raw JSON, so the answer ids, the answer text and the
 * option list pass through the model before they are matched.
 */
import { describe, expect, it } from 'vitest';
import { PapersTestModel } from '@/models/questionbank/paperModels';
import { resolveCorrectAnswerIndexes } from './correctOptions';

type Option = [id: string, content: string];

function question(answerId: string, answer: string, options: Option[] = []): PapersTestModel {
  // The options carry no IsAnswer flag: the result rests on AnswerId or Answer alone.
  return PapersTestModel.fromJson({
    TestStoreId: 'q1',
    AnswerId: answerId,
    Answer: answer,
    AnswerList: options.map(([Id, Content]) => ({ Id, Content })),
  });
}

const abcd: Option[] = [
  ['a1', '<p>存货</p>'],
  ['b1', '<p>固定资产</p>'],
  ['c1', '<p>无形资产</p>'],
  ['d1', '<p>长期股权投资</p>'],
];
/**
 * The rows with an empty option list resolve a judgment by the fixed texts and letters; this list
 * lets a piece match by option id or text too.
 */
const judgmentOptions: Option[] = [
  ['j-yes', '<p>正确</p>'],
  ['j-no', '<p>错误</p>'],
];

describe('correct options of a practice question', () => {
  // The columns are name, question type, answer ids, answer text, options and expected positions.
  // Blank ids still count as present, so three spaces leave the "A" beside them unused.
  it.each<[string, number, string, string, Option[], number[]]>([
    ['option ids', 2, 'a1,c1', '', abcd, [0, 2]],
    ['ids in another case, with blanks and an empty piece', 2, ' B1 , ,D1 ', '', abcd, [1, 3]],
    ['answer ids before the answer text', 1, 'c1', 'A', abcd, [2]],
    ['the answer text when there are no answer ids: an id', 1, '', 'd1', abcd, [3]],
    ['the answer text: a letter in either case', 2, '', 'a,C', abcd, [0, 2]],
    ['the answer text: the plain text of an option', 1, '', ' 固定资产 ', abcd, [1]],
    [
      'the answer text against plain option text, case ignored',
      1,
      '',
      'Yes',
      [
        ['o1', '<p>no</p>'],
        ['o2', '<p>yes</p>'],
      ],
      [1],
    ],
    [
      'option ids in capitals',
      1,
      'O2',
      '',
      [
        ['o1', 'x'],
        ['o2', 'y'],
      ],
      [1],
    ],
    ['a piece that names nothing', 1, 'zz', '', abcd, []],
    ['more than one letter is not a letter', 1, 'ab', '', abcd, []],
    ['no answer at all', 1, '', '', abcd, []],
    ['blank answer ids hide the answer text', 1, '   ', 'A', abcd, []],
    ['judgment by its text', 3, '', '正确', [], [0]],
    ['judgment by the letter A', 3, '', 'a', [], [0]],
    ['judgment by the letter B', 3, 'B', '', [], [1]],
    ['judgment by another text', 3, '', '对', [], []],
    ['judgment by the id of an option of its own list', 3, 'j-no', '', judgmentOptions, [1]],
    ['judgment by the text of its own option', 3, '', '错误', judgmentOptions, [1]],
  ])('%s', (_name, type, answerId, answer, options, expected) => {
    // Sorting makes the comparison independent of the order in which pieces were matched; the
    // default sort compares as strings, which is enough for single-digit positions.
    expect([...resolveCorrectAnswerIndexes(question(answerId, answer, options), type)].sort()).toEqual(
      expected,
    );
  });
});
