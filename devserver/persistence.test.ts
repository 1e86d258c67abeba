// @vitest-environment node
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { sessions } from './sessions';
import { callJson, DEVICE_HEADERS, type Body } from './testing';
import { decodeState, encodeState, STATE_FILE_NAME, stateDirFromEnv } from './persistence';

/**
 * Port 0 lets the operating system pick a free port for an API, so these servers don't collide
 * with a devserver started by hand or with one another. The real numbers are read from
 * `server.ports`.
 */
const zeroPorts = { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0, vod: 0 };
const dirs: string[] = [];
const running: RunningServer[] = [];

afterEach(async () => {
  // Servers close before the folders go: `StateFile.write` creates its folder when missing, so a
  // write during a later close would bring a deleted folder back. `splice(0)` empties the list as
  // it hands it over, so no server is closed again after the next test.
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'stand-in-state-'));
  dirs.push(dir);
  return dir;
}

/**
 * Two starts on the same folder are a restart; without a folder the state stays in memory.
 */
async function start(stateDir?: string) {
  const server = await startServer({ ports: zeroPorts, quiet: true, stateDir });
  running.push(server);
  return server;
}

async function stop(server: RunningServer) {
  // Taken off the list first, so that `afterEach` doesn't close it a second time. The server must
  // come from `start` and still be listed: an index of -1 would make `splice` drop the last entry
  // instead.
  running.splice(running.indexOf(server), 1);
  await server.close();
}

/**
 * The token is given apart from the server, so that one issued by the first server can be shown to
 * the second.
 */
function caller(server: RunningServer, token: string) {
  return (api: keyof RunningServer['ports'], route: string, method = 'GET', body?: unknown) =>
    callJson<Body>(server, api, method, route, body, token);
}

/**
 * The tests take row 0 of this page as the paper just handed in, so they also need the newest
 * record to come first.
 */
const records =
  '/api/questions/answer-records?CategoryId=31&StructTypeId=&CategoryBookId=&PageIndex=1&PageSize=8';

/** A student hands in a paper, reads a message and watches a section. */
async function studentActs(server: RunningServer) {
  // The session is issued straight on the server's context, with no sign-in request.
  const token = sessions(server.ctx).issue('stu-10086').access_token;
  const call = caller(server, token);
  // The record has to be opened first: its id comes back as `data`, and both the answers and the
  // handing in refer to it.
  const examId = (
    await call('examApi', '/api/user/exam/record', 'POST', { paperId: 'P2024KJ01', dataSource: 1 })
  ).body.data as string;
  // The answers travel as JSON text inside the JSON body, with keys `testId` and `myAnswer`; the
  // record gives them back as a list with `TestId` and `MyAnswer`.
  await call('examApi', '/api/users/question', 'POST', {
    PaperId: 'P2024KJ01',
    ExamId: examId,
    UserAnswerRecords: JSON.stringify([{ testId: 'KJ01-0001', myAnswer: 'KJ01-0001-A' }]),
    ExercisesType: 1,
  });
  // This hands the paper in: afterwards the record has status 2 and a used time of 769.
  await call('examApi', '/api/user/exam/record', 'PUT', { examId, useTime: 769, ExercisesType: 1 });
  // Opening a message marks it read, so 1002 has to be missing from the unread list later.
  await call('newApi', '/education/v3/student-notifications/1002/detail?device=2');
  await call('newApi', '/education/v3/app/study-progress/report', 'POST', {
    classId: 3001,
    stageId: 1,
    chapterId: 103,
    sectionId: 10301,
    speed: 1,
    seconds: [0, 1, 2],
  });
  return { token, examId };
}

// each test starts the stand-in once or twice, which takes seconds on a loaded machine
describe('the state file', { timeout: 30_000 }, () => {
  it('brings back what a student did, signed in still, after a restart', async () => {
    const dir = tempDir();
    const first = await start(dir);
    const { token, examId } = await studentActs(first);
    await stop(first);

    // The second server has nothing but the file to go on, and no new session is issued: the calls
    // below succeed only if the old token was restored too.
    const second = await start(dir);
    const call = caller(second, token);
    const row = ((await call('examApi', records)).body.data as { data: Body[] }).data[0];
    expect(row).toMatchObject({ id: examId, status: 2 });
    expect((await call('examApi', `/api/papersrecord/${examId}/submit-usedtime`)).body.data).toEqual({
      usedTime: 769,
    });
    const saved = (await call('examApi', `/api/users/examrecords/${examId}`)).body.data as Body;
    expect(saved.UserAnswerRecords).toEqual([{ TestId: 'KJ01-0001', MyAnswer: 'KJ01-0001-A' }]);
    const unread = await call('newApi', '/education/v3/student-notifications/unread?PageIndex=1&PageSize=8');
    expect(JSON.stringify(unread.body)).not.toContain('"id":1002');
    const study = await call('newApi', '/education/v3/app/student/study-records?classid=3001');
    expect(JSON.stringify(study.body)).toContain('"sectionId":10301');
  });

  it('holds what students added, not the sample data, and replays it over the sample data', async () => {
    const dir = tempDir();
    const first = await start(dir);
    const token = sessions(first.ctx).issue('stu-10086').access_token;
    const call = caller(first, token);
    const form = (fields: Record<string, string>) => {
      const body = new FormData();
      for (const [k, v] of Object.entries(fields)) body.append(k, v);
      return body;
    };
    // These two routes take form data. `fetch` writes the multipart content type with its boundary
    // itself, which a header set by hand would lack.
    const post = (route: string, body: FormData) =>
      fetch(`http://127.0.0.1:${first.ports.newApi}${route}`, {
        method: 'POST',
        headers: { ...DEVICE_HEADERS, Authorization: `Bearer ${token}` },
        body,
      });
    await post(
      '/education/v3/problem',
      form({ categoryId: 'CS-0101', content: '存货跌价准备怎么转回？', sourceType: '1', source: '' }),
    );
    await post(
      '/education/v3/problems/AQ-05/student-answer',
      form({ problemId: 'AQ-05', context: '同问同问' }),
    );
    expect((await call('auth', '/v1/student/username', 'PUT', { userName: '晓岚同学' })).status).toBe(200);
    // The control route hands out the code for this phone number, which the signing below must
    // send as `verification`.
    const code = (await call('newApi', '/__scenario/identity-code', 'POST', { phone: '13800138000' })).body
      .code;
    const signed = await call('newApi', '/education/v3/students/agreement/single', 'POST', {
      phone: '13800138000',
      verification: code,
      name: '林晓岚',
      idCard: '11010119900307123X',
      agreemendIdList: ['3102'],
    });
    expect(signed.body).toEqual({ signed: [3102] });
    await stop(first);

    // Reads the file itself to see what is stored, not what is served: the two `courseAsk` entries
    // are the question and the answer posted above, and the account holds just the changed name
    // instead of a copy of the sample account.
    const saved = decodeState(readFileSync(path.join(dir, STATE_FILE_NAME), 'utf8'))!;
    expect(saved['newApi.courseAsk']).toHaveLength(2);
    expect(saved['auth.accounts']).toEqual({
      changed: { 'stu-10086': { userName: '晓岚同学' } },
      registered: [],
    });

    const second = await start(dir);
    const again = caller(second, token);
    const board = await again(
      'newApi',
      '/education/v3/problems/by-student?projectId=CP-01&pageNumber=1&pageSize=10&content=',
    );
    const listed = (board.body as unknown as { dataList: Body[]; total: number }).dataList;
    expect(listed[0].content).toBe('存货跌价准备怎么转回？');
    // The new question is counted together with the sample ones; a restore that replaced the board
    // would give a far smaller total.
    expect((board.body as unknown as { total: number }).total).toBe(24);
    const detail = await again('newApi', '/education/v3/problems/AQ-05/student');
    expect(JSON.stringify(detail.body)).toContain('同问同问');
    const own = await again('newApi', '/education/v3/problems/my-problem?pageIndex=1&pageSize=10');
    expect((own.body as unknown as { mineProblems: Body[] }).mineProblems).toHaveLength(1);
    const agreements = (await again('newApi', '/education/v3/agreements/by-student'))
      .body as unknown as Body[];
    expect(agreements.find((x) => x.agreementId === 3102)).toMatchObject({ signed: true });
    // 3103 was not signed, so a restore that marked the whole list as signed would fail here.
    expect(agreements.find((x) => x.agreementId === 3103)).toMatchObject({ signed: false });
    const student = await again('auth', '/v1/student');
    expect(JSON.stringify(student.body)).toContain('晓岚同学');
  });

  it('is written whole under its own name, with nothing left beside it', async () => {
    const dir = tempDir();
    const server = await start(dir);
    await studentActs(server);
    await stop(server);
    // A write goes through `state.json.<pid>.tmp`; if one were left behind, it would be a second
    // name in this list.
    expect(readdirSync(dir)).toEqual([STATE_FILE_NAME]);
    expect(decodeState(readFileSync(path.join(dir, STATE_FILE_NAME), 'utf8'))).not.toBeNull();
  });

  it('is deleted by the reset, and the next start begins with the sample data', async () => {
    const dir = tempDir();
    const first = await start(dir);
    const { token, examId } = await studentActs(first);
    // Writes at once, without waiting for the close, so that there is a file for the reset to
    // delete.
    first.ctx.flush();
    expect(existsSync(path.join(dir, STATE_FILE_NAME))).toBe(true);
    first.ctx.reset();
    expect(existsSync(path.join(dir, STATE_FILE_NAME))).toBe(false);
    await stop(first);

    const second = await start(dir);
    // Even with a new session for the same student, the token from before the reset must stay
    // unknown.
    sessions(second.ctx).issue('stu-10086');
    const fresh = sessions(second.ctx).verify(`Bearer ${token}`);
    expect(fresh).toBeNull();
    const call = caller(second, sessions(second.ctx).issue('stu-10086').access_token);
    const rows = ((await call('examApi', records)).body.data as { data: Body[] }).data;
    expect(rows.some((r) => r.id === examId)).toBe(false);
  });

  it('is set aside, not overwritten, when it cannot be read; the stand-in starts fresh', async () => {
    const dir = tempDir();
    // JSON cut off in the middle makes `JSON.parse` throw, which sends `read` down the path that
    // renames the file.
    writeFileSync(path.join(dir, STATE_FILE_NAME), '{"format":1,"parts":');
    const server = await start(dir);
    await studentActs(server);
    await stop(server);
    expect(readFileSync(path.join(dir, `${STATE_FILE_NAME}.unreadable`), 'utf8')).toBe(
      '{"format":1,"parts":',
    );
    expect(existsSync(path.join(dir, STATE_FILE_NAME))).toBe(true);
  });

  it('that cannot be written leaves the stand-in answering from memory, and says so', async () => {
    const dir = tempDir();
    // a folder where the file should be: every write fails
    mkdirSync(path.join(dir, STATE_FILE_NAME));
    // Reading a folder as a file throws, so `read` returns null before it gets to `setAside`, and
    // the folder stays where it is.
    const server = await start(dir);
    const { token, examId } = await studentActs(server);
    server.ctx.flush();
    expect(server.ctx.log.some((l) => l.startsWith('状态文件写入失败'))).toBe(true);
    // The temporary file could be written but not renamed over a folder; `write` removes it before
    // it throws again.
    expect(readdirSync(dir)).toEqual([STATE_FILE_NAME]);
    const row = ((await caller(server, token)('examApi', records)).body.data as { data: Body[] }).data[0];
    expect(row).toMatchObject({ id: examId, status: 2 });
  });

  it('is neither read nor written by a stand-in started without a folder (the tests’ servers)', async () => {
    const dir = tempDir();
    const server = await start();
    await studentActs(server);
    await stop(server);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('keeps Maps, Sets and bytes as they were', () => {
    // The Set inside the Map checks that tagging goes on inside a tagged value. A Buffer is
    // already `{ type: 'Buffer', data }` when the replacer sees it, because `JSON.stringify` calls
    // `toJSON` first.
    const parts = { a: new Map([['k', new Set([1, 2])]]), b: Buffer.from('图片') };
    const back = decodeState(encodeState(parts))!;
    expect(back.a).toEqual(parts.a);
    expect(Buffer.isBuffer(back.b) && back.b.toString()).toBe('图片');
  });

  it('lives under .devserver-state unless DEVSERVER_STATE_DIR names another folder or "off"', () => {
    // The environment is passed in, so a DEVSERVER_STATE_DIR set in the shell can't change the
    // result.
    expect(path.basename(stateDirFromEnv({})!)).toBe('.devserver-state');
    expect(stateDirFromEnv({ DEVSERVER_STATE_DIR: '/tmp/x' })).toBe('/tmp/x');
    expect(stateDirFromEnv({ DEVSERVER_STATE_DIR: 'off' })).toBeNull();
  });
});
