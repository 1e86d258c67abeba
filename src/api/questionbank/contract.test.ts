/*
 * Pins how the examination contract reads replies, without sending any request. Most cases are
 * table rows that go through `readReply` with an endpoint's reply schema, and their results fall
 * into three kinds: a value the app uses, an `accepted: false` that hands the server's refusal on,
 * or a thrown `ReplyFormatError`. The tables show how much looseness each endpoint allows, which
 * differs between them, so a change to a shared reader can break rows in several groups.
 */
import { describe, expect, it } from 'vitest';
import { readReply, ReplyFormatError, type EndpointSchemas } from '../contract';
import { ExamContract as E } from './contract';

/** An endpoint, a reply as a server may send it, and what the app reads (or that it refuses it). */
type ReadCase = [name: string, endpoint: EndpointSchemas, reply: unknown, read: unknown];
/**
 * The class itself serves as a marker in the last column, compared by identity. It means the
 * schema threw, unlike `accepted: false`, which is a normal reading of a refusal.
 */
const refused = ReplyFormatError;

/**
 * Registers one test per row, so it has to be called while a `describe` body runs.
 */
const read = (cases: ReadCase[]) =>
  it.each(cases)('%s', (_name, endpoint, reply, expected) => {
    if (expected === refused) expect(() => readReply(endpoint.reply, reply)).toThrow(ReplyFormatError);
    else expect(readReply(endpoint.reply, reply)).toEqual(expected);
  });

describe('starting a paper', () => {
  // An open record is read strictly: code 200 as a number, and an id that is text. A created
  // record is read loosely: a missing or null code counts as success, a number id becomes text (12
  // gives "12"), and a missing id becomes "". Only a different code, such as 500, refuses it.
  read([
    [
      'an open record',
      E.uncommitted,
      { code: 200, data: { examId: 'ER1' } },
      { accepted: true, reply: { code: 200, data: { examId: 'ER1' } } },
    ],
    ['no open record', E.uncommitted, { code: 200 }, { accepted: true, reply: { code: 200, data: null } }],
    ['an open record whose id is a number', E.uncommitted, { code: 200, data: { examId: 5 } }, refused],
    ['an open record that is text', E.uncommitted, { code: 200, data: 'ER1' }, refused],
    [
      'another code',
      E.uncommitted,
      { code: '200', data: null },
      { accepted: false, reply: { code: '200', data: null } },
    ],
    ['a reply that is no object', E.uncommitted, 'ok', { accepted: false, reply: 'ok' }],
    ['a new record', E.startRecord, { code: 200, data: 'ER2' }, { accepted: true, reply: { data: 'ER2' } }],
    ['a new record without a code', E.startRecord, { data: 12 }, { accepted: true, reply: { data: '12' } }],
    ['a new record that is no object', E.startRecord, 'ok', { accepted: true, reply: { data: '' } }],
    [
      'a refused new record',
      E.startRecord,
      { code: 500, data: 'x' },
      { accepted: false, reply: { code: 500, data: 'x' } },
    ],
    [
      'a restart',
      E.restartRecord,
      { code: null, data: { examId: 'ER3' } },
      { accepted: true, reply: { data: { examId: 'ER3' } } },
    ],
    [
      'a restart whose data is text',
      E.restartRecord,
      { code: 200, data: 'ER3' },
      { accepted: true, reply: { data: { examId: '' } } },
    ],
    [
      'a restart without data',
      E.restartRecord,
      { code: 200 },
      { accepted: true, reply: { data: { examId: '' } } },
    ],
  ]);
});

describe('the stored answers of a record', () => {
  // The expected pairs become a Map, which `toEqual` compares by key, not by order.
  const answers = (...pairs: [string, string][]) => ({ accepted: true, reply: new Map(pairs) });
  // In the first row q1 appears twice and ends as "b", and c1 is found under its parent with 2
  // turned into text. Only an integer code other than 200 refuses the records, so the text "500"
  // gives an empty Map instead.
  read([
    [
      'answers at any depth, the later one of an id kept',
      E.examRecords,
      {
        code: 200,
        data: [
          { TestId: 'q1', MyAnswer: 'a' },
          { testId: 'c', children: [{ testId: 'c1', myAnswer: 2 }] },
          { TestId: 'q1', MyAnswer: 'b' },
        ],
      },
      answers(['c', ''], ['c1', '2'], ['q1', 'b']),
    ],
    [
      'a refusing envelope',
      E.practiceRecords,
      { code: 500, message: '失败' },
      { accepted: false, reply: { code: 500, message: '失败' } },
    ],
    ['a code that is no integer', E.examRecords, { code: '500' }, answers()],
    ['a reply that is no object', E.examRecords, 'none', answers()],
  ]);
});

describe('submission and used time', () => {
  // A submission needs an integer code but not 200: 4003 passes through for the caller to judge,
  // while the text "200" throws. Used time is lenient, so a fraction is cut (3.7 gives 3) and an
  // unusable value gives 0. The ratio is capped, 180 giving 100.
  read([
    ['a submission', E.submit, { code: 200, message: '成功', data: true }, { code: 200 }],
    ['a submission made before', E.submit, { code: 4003, message: '已提交' }, { code: 4003 }],
    ['a submission whose code is text', E.submit, { code: '200' }, refused],
    ['a submission without an envelope', E.submit, true, refused],
    ['a save, whatever it answers', E.saveAnswers, 'ok', undefined],
    ['a minute reported, whatever it answers', E.addUsedTime, null, undefined],
    [
      'minutes used as text',
      E.usedTime,
      { code: 200, data: { usedTime: '0x10' } },
      { data: { usedTime: 16 } },
    ],
    ['minutes used as a fraction', E.usedTime, { data: { usedTime: 3.7 } }, { data: { usedTime: 3 } }],
    ['minutes used under a list', E.usedTime, { data: [{ usedTime: 5 }] }, { data: { usedTime: 0 } }],
    ['no minutes used', E.usedTime, 'none', { data: { usedTime: 0 } }],
    ['seconds of a submitted record in a list', E.submitUsedTime, [{ data: { usedTime: '90' } }], 90],
    ['no seconds', E.submitUsedTime, { code: 200, data: null }, 0],
    ['a ratio over 100', E.reportRatio, { code: 200, data: 180 }, 100],
    ['a refused ratio', E.reportRatio, { code: 500, data: 90 }, 0],
  ]);
});

describe('chapter exercises', () => {
  const types = [{ Id: 't1', Num: 10 }];
  // Here the text "200" is accepted as a code, unlike in a submission. An extraction keeps the
  // server's data untouched in `rawData` beside the converted form, so 7 stays a number there and
  // a refusal's reason survives although `data` is null.
  read([
    [
      'question types',
      E.questionTypes,
      { code: '200', data: types },
      { accepted: true, reply: { data: types } },
    ],
    [
      'no question types',
      E.questionTypes,
      { code: 200, data: null },
      { accepted: true, reply: { data: [] } },
    ],
    [
      'question types under another code',
      E.questionTypes,
      { code: 500, data: 'x' },
      { accepted: false, reply: { code: 500, data: 'x' } },
    ],
    ['question types that are no list', E.questionTypes, { code: 200, data: {} }, refused],
    ['question types that are no object', E.questionTypes, [types], refused],
    [
      'an extraction',
      E.extract,
      { code: '200', data: { exercisesId: 7, recordId: 'R1' } },
      { code: 200, data: { exercisesId: '7', recordId: 'R1' }, rawData: { exercisesId: 7, recordId: 'R1' } },
    ],
    [
      'an extraction refused with its reason',
      E.extractAgain,
      { code: 500, data: 'EXTRACTION_FAILED' },
      { code: 500, data: null, rawData: 'EXTRACTION_FAILED' },
    ],
    ['an extraction that is no object', E.extract, 'EXTRACTION_FAILED', refused],
    [
      'an open exercise',
      E.exerciseSubmitStatus,
      { code: 200, data: { submitStatus: '1', exercisesId: 'X', recordId: 'R' } },
      { code: 200, data: { exercisesId: 'X', recordId: 'R', submitStatus: 1 } },
    ],
    ['no open exercise', E.exerciseSubmitStatus, { code: 200, data: [] }, { code: 200, data: null }],
    ['a status that is a list', E.exerciseSubmitStatus, [{ code: 200 }], refused],
  ]);
});

describe('the statistics of a subject', () => {
  // A whole figure is cut when it comes as a number (12.9 gives 12), but text must be a whole
  // number after trimming, so "4.5" gives 0. The key is case-sensitive: days under "data" are not
  // found.
  read([
    ['days as text', E.examDays, { Data: { differ: ' 45 ' } }, { Data: { differ: 45 } }],
    ['days under "data"', E.examDays, { data: { differ: 45 } }, { Data: { differ: 0 } }],
    ['days that are a fraction in text', E.examDays, { Data: { differ: '4.5' } }, { Data: { differ: 0 } }],
    ['a ratio in text', E.questionsRatio, { data: '66.7' }, { data: 66.7 }],
    ['a ratio that is an object', E.questionsRatio, { data: { v: 1 } }, { data: 0 }],
    ['a total that is a fraction', E.questionsTotal, { data: 12.9 }, { data: 12 }],
    ['a total that is no object', E.questionsTotal, [12], { data: 0 }],
  ]);
});

describe('favourites and question details', () => {
  const question = {
    id: 'Q1',
    testType: '1',
    isCancel: true,
    options: [{ id: 'o1', sort: '2', isAnswer: 'true' }],
  };
  const detailOf = (reply: unknown) => readReply(E.question.reply, reply);
  // A change compares the code strictly, while a question detail parses it from text, so "500" is
  // a refusal with its message. A detail with code 200 but no question fits neither form and
  // throws.
  read([
    ['a favourite', E.collectStatus, { code: 200, data: true }, { data: true }],
    ['a favourite flag as text', E.collectStatus, { code: 200, data: 'true' }, { data: false }],
    ['no favourite flag', E.collectStatus, 'x', { data: false }],
    ['a change done', E.updateCollect, { code: 200 }, true],
    ['a change whose code is text', E.updateCollect, { code: '200' }, false],
    ['a removal refused', E.deleteError, { code: 500 }, false],
    [
      'a detail refused with its message',
      E.collectDetail,
      { code: '500', message: '题目不存在' },
      { accepted: false, message: '题目不存在' },
    ],
    ['a detail without its question', E.errorDetail, { code: 200, data: null }, refused],
    ['a detail that is no object', E.question, '[1]', refused],
    ['a detail whose options are no list', E.question, { code: 200, data: { options: {} } }, refused],
  ]);

  it('reads a question detail sent as an object or as JSON text, its code as text too', () => {
    for (const reply of [{ code: 200, data: question }, JSON.stringify({ code: ' 200 ', data: question })]) {
      const detail = detailOf(reply);
      // Narrows the union, so that `question` can be read below.
      if (!detail.accepted) throw new Error('refused');
      expect(detail.question).toMatchObject({ id: 'Q1', testType: 1, isCancel: true });
      // The sort number is converted from text, but `isAnswer` is not: the text "true" reads as
      // false.
      expect(detail.question.options[0]).toMatchObject({ id: 'o1', sort: 2, isAnswer: false });
    }
  });
});
