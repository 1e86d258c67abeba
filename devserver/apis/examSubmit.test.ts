// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';
import { examStore } from './exam/store';
import { SUBMIT_LINE } from './examSubmit';
import { USED_TIME_LINE } from './examUsedTime';

const STUDENT = 'stu-20231';
/**
 * Tests below submit ER-CJ10-0001 more than once and expect it to be open each time, so they
 * depend on records not carrying over from one test to the next.
 */
const stand = standInServer(STUDENT);
const exam = stand.exam;

/**
 * The body is left untyped so that the refusal cases can send malformed ones.
 */
const submit = (body: unknown) => exam('/api/user/exam/record', { method: 'PUT', body });
/**
 * The answers travel as JSON text inside the JSON body, one per call here. The paper id is fixed,
 * so this helper suits records of P2024CJ10 only.
 */
const save = (examId: string, testId: string, myAnswer: string) =>
  exam('/api/users/question', {
    method: 'POST',
    body: {
      PaperId: 'P2024CJ10',
      ExamId: examId,
      UserAnswerRecords: JSON.stringify([{ testId, myAnswer }]),
      ExercisesType: 1,
    },
  });

describe('used time of a record', () => {
  it('counts reported minutes, answered in minutes while answering and in seconds once submitted', async () => {
    expect((await exam('/api/papersrecord/ER-KJ01-0001/usedtime')).body).toEqual({
      code: 200,
      message: '成功',
      data: { usedTime: 30 },
    });
    // Each report adds its interval to the 30 minutes already counted: 30 + 1 + 1 = 32.
    for (let i = 0; i < 2; i++) {
      const added = await exam('/api/papersrecord/usedtime', {
        method: 'POST',
        body: { recordId: 'ER-KJ01-0001', interval: 1 },
      });
      expect(added.body).toMatchObject({ code: 200 });
    }
    expect((await exam('/api/papersrecord/ER-KJ01-0001/usedtime')).body.data).toEqual({ usedTime: 32 });
    // One log line is written per accepted report, so a report counted twice or dropped would show
    // here as well.
    expect(stand.server.ctx.log.filter((l) => l.startsWith(USED_TIME_LINE))).toHaveLength(2);
    // before the app reports seconds, the submitted seconds are the counted minutes
    expect((await exam('/api/papersrecord/ER-KJ01-0001/submit-usedtime')).body.data).toEqual({
      usedTime: 32 * 60,
    });
    // The submitted seconds replace the counted minutes and are not added to them: 2851 is
    // answered, neither 1920 nor 1920 + 2851. The 1920 therefore has to be read before this call.
    await submit({ examId: 'ER-KJ01-0001', useTime: 2851, ExercisesType: 1 });
    expect((await exam('/api/papersrecord/ER-KJ01-0001/submit-usedtime')).body.data).toEqual({
      usedTime: 2851,
    });
  });

  // These cases fail on the shape of the body and are told by the HTTP status; the next test reads
  // the code in the body for records that cannot take a report.
  it.each([
    ['no record id', { interval: 1 }, 400],
    ['a blank record id', { recordId: ' ', interval: 1 }, 400],
    ['no whole interval', { recordId: 'ER-KJ01-0001', interval: 0.5 }, 400],
  ])('refuses a report with %s', async (_name, body, status) => {
    expect((await exam('/api/papersrecord/usedtime', { method: 'POST', body })).status).toBe(status);
  });

  it('refuses reports for unknown and submitted records, and asks for a student', async () => {
    const unknown = await exam('/api/papersrecord/usedtime', {
      method: 'POST',
      body: { recordId: 'ER-NONE', interval: 1 },
    });
    expect(unknown.body).toMatchObject({ code: 404 });
    // Submitting closes the record to further minutes, so the same report that an open record
    // accepts now gets 4003.
    await submit({ examId: 'ER-CJ10-0001', useTime: 60, ExercisesType: 1 });
    const late = await exam('/api/papersrecord/usedtime', {
      method: 'POST',
      body: { recordId: 'ER-CJ10-0001', interval: 1 },
    });
    expect(late.body).toMatchObject({ code: 4003 });
    expect((await exam('/api/papersrecord/ER-CJ10-0001/submit-usedtime', { auth: false })).status).toBe(401);
  });
});

describe('paper submission', () => {
  it('closes the record once and marks it against the correct answers', async () => {
    // Marking uses the answers stored for the record, since the submission itself carries none;
    // every save has to come before it.
    await save('ER-CJ10-0001', 'CJ10-0001', 'CJ10-0001-B'); // right
    await save('ER-CJ10-0001', 'CJ10-0002', 'CJ10-0002-A'); // wrong
    await save('ER-CJ10-0001', 'CJ10-0004', 'CJ10-0004-D,CJ10-0004-A,CJ10-0004-C'); // right, any order
    await save('ER-CJ10-0001', 'CJ10-0005', 'CJ10-0005-A'); // wrong: too few
    await save('ER-CJ10-0001', 'CJ10-0007', '正确'); // right
    await save('ER-CJ10-0001', 'CJ10-0008', '实质重于形式'); // an essay cannot be marked
    await save('ER-CJ10-0001', 'CJ10-0010-01', 'CJ10-0010-01-B'); // a right child
    // Correct are 0001, 0004, 0007 and the child 0010-01. Unanswered choice and judgment questions
    // stay among the 9, the essay does not. 4 / 9 is 44.4 percent, given here as the whole number
    // 44, while the ratio endpoint keeps one decimal.
    const done = await submit({ examId: 'ER-CJ10-0001', useTime: 125, ExercisesType: 1 });
    // 3 + 2 + 2 + 2 choice and judgment questions, children counted one by one
    expect(done.body).toEqual({
      code: 200,
      message: '交卷成功',
      data: { examId: 'ER-CJ10-0001', score: 2 + 2 + 1, gradable: 9, correct: 4, accuracy: 44 },
    });
    // The log line is a fixed prefix followed by JSON, so cutting off the prefix leaves text that
    // parses. The essay is in it although it earns no mark.
    const line = stand.server.ctx.log.find((l) => l.startsWith(SUBMIT_LINE))!;
    expect(JSON.parse(line.slice(SUBMIT_LINE.length))).toMatchObject({
      examId: 'ER-CJ10-0001',
      useTime: 125,
      answers: { 'CJ10-0008': '实质重于形式' },
    });
    // A repeated submission is still HTTP 200; only code 4003 and the null data tell it from a
    // success, so callers have to read the code.
    const again = await submit({ examId: 'ER-CJ10-0001', useTime: 125, ExercisesType: 1 });
    expect(again).toEqual({
      status: 200,
      body: { code: 4003, message: '该试卷已交卷，请勿重复提交', data: null },
    });
    expect(examStore(stand.server.ctx).record(STUDENT, 'ER-CJ10-0001').submitted).toBe(true);
  });

  it('takes practice submissions on the same endpoint, without used time', async () => {
    // Nothing in this test starts or fills EX-REC-1 beforehand, and it is accepted all the same.
    // Zero is a valid used time and has to be stored as 0, not taken for a missing value.
    const done = await submit({ examId: 'EX-REC-1', useTime: 0, ExercisesType: 2 });
    expect(done.body).toMatchObject({ code: 200 });
    expect(examStore(stand.server.ctx).record(STUDENT, 'EX-REC-1')).toMatchObject({
      submitted: true,
      submitUseTime: 0,
    });
  });

  // Each body breaks a single rule and is otherwise well formed, so the refusal can be put down to
  // that field. Numeric text such as '60' is not converted.
  it.each([
    ['no exam id', { useTime: 1, ExercisesType: 1 }],
    ['a used time that is not a whole number', { examId: 'ER-CJ10-0001', useTime: '60', ExercisesType: 1 }],
    ['a negative used time', { examId: 'ER-CJ10-0001', useTime: -1, ExercisesType: 1 }],
    ['an unknown exercise type', { examId: 'ER-CJ10-0001', useTime: 1, ExercisesType: 3 }],
  ])('refuses a body with %s', async (_name, body) => {
    expect(await submit(body)).toMatchObject({ status: 400, body: { code: 400 } });
  });

  it('answers an unknown examination record with its code, and asks for a student', async () => {
    expect((await submit({ examId: 'ER-NONE', useTime: 1, ExercisesType: 1 })).body).toMatchObject({
      code: 404,
    });
    // The submit helper has no option to leave out the sign-in, so the token is emptied instead.
    // Requests made after this line go out unsigned, which is why it comes last.
    stand.token = '';
    expect((await submit({ examId: 'ER-CJ10-0001', useTime: 1, ExercisesType: 1 })).status).toBe(401);
  });
});
