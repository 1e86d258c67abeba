// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEVICE_HEADERS, standInServer } from '../testing';

const stand = standInServer('stu-10086');

/**
 * Sets no Content-Type, because fetch has to write the multipart header itself with the boundary
 * it chose.
 */
function post(path: string, form: FormData) {
  return fetch(`http://127.0.0.1:${stand.server.ports.newApi}${path}`, {
    method: 'POST',
    headers: { ...DEVICE_HEADERS, Authorization: `Bearer ${stand.token}` },
    body: form,
  });
}

const picture = (name: string, bytes: number[]) => new File([new Uint8Array(bytes)], name, { type: 'image/png' });

/**
 * Returns the parsed body when there is one. Otherwise the reply must be plain text, and the same
 * GET is sent again to read that text; repeating it changes nothing on the server.
 */
async function listText(path: string): Promise<unknown> {
  const { body, type } = await stand.call('newApi', path);
  if (body) return body;
  expect(type).toMatch(/text\/plain/);
  const res = await fetch(`http://127.0.0.1:${stand.server.ports.newApi}${path}`, {
    headers: { ...DEVICE_HEADERS, Authorization: `Bearer ${stand.token}` },
  });
  return res.text();
}

describe('questions to teachers on the stand-in server', () => {
  // Each reader accepts just its own shape: reading "data" from a bare array, for example, gives
  // undefined and fails the array check.
  it.each([
    ['under "data"', 'RPT-0001', (r: unknown) => (r as { data: unknown[] }).data],
    ['as a bare list', 'RPT-0002', (r: unknown) => r as unknown[]],
    ['as JSON text', 'RPT-0003', (r: unknown) => JSON.parse(r as string) as unknown[]],
  ])('sends the problems of a question %s', async (_, questionId, read) => {
    const reply = await listText(`/education/v3/problems/by-questionId?questionId=${questionId}`);
    expect(Array.isArray(read(reply))).toBe(true);
  });

  it.each([
    ['no question id', '/education/v3/problems/by-questionId', 'questionId'],
    ['a key off the agreement', '/education/v3/problems/by-questionId?questionId=RPT-0001&page=1', 'page'],
  ])('refuses a problem list with %s, naming the field', async (_, path, field) => {
    const { status, body } = await stand.call('newApi', path);
    expect(status).toBe(400);
    expect(body).toMatchObject({ field });
  });

  it('keeps a new problem with its pictures in order, lists it first and serves the pictures back', async () => {
    const form = new FormData();
    form.append('categoryId', '88');
    form.append('content', '这道题为什么选B？');
    form.append('sourceType', '2');
    form.append('source', 'RPT-0001');
    // The pictures differ in bytes and length so that a swap would show, and they follow the text
    // fields because a file sent earlier is refused.
    form.append('files', picture('first.png', [1, 2, 3]));
    form.append('files', picture('second.png', [4, 5]));
    const res = await post('/education/v3/problem', form);
    expect(res.status).toBe(200);
    const { body } = await stand.call('newApi', '/education/v3/problems/by-questionId?questionId=RPT-0001');
    // Problems added by students are listed ahead of the fixture's, so the new one is at index 0.
    const [first] = (body as { data: { content: string; problemImages: string[]; createTime: string }[] }).data;
    expect(first.content).toBe('这道题为什么选B？');
    expect(first.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(first.problemImages).toHaveLength(2);
    // Index 1 must return the bytes of second.png, which proves that the addresses keep the order
    // of the upload.
    const served = await fetch(first.problemImages[1]);
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([4, 5]);
    const submissions = await (
      await fetch(`http://127.0.0.1:${stand.server.ports.newApi}/__scenario/ask-submissions`)
    ).json();
    // Both pictures use the part name "files", so it appears twice; the names on the next line
    // tell them apart.
    expect(submissions[0].order).toEqual(['categoryId', 'content', 'sourceType', 'source', 'files', 'files']);
    expect(submissions[0].files.map((f: { name: string }) => f.name)).toEqual(['first.png', 'second.png']);
  });

  it.each([
    ['a file before the text fields', ['files', 'categoryId', 'content', 'sourceType', 'source']],
    ['another source type', ['categoryId', 'content', 'sourceType:1', 'source']],
    ['a missing field', ['categoryId', 'content', 'sourceType']],
  ])('refuses a new problem with %s', async (_, parts) => {
    const form = new FormData();
    // A part such as "sourceType:1" carries its own value after the colon. The others get a
    // filler, with "2" for sourceType, so that only the named defect can cause the refusal.
    for (const part of parts) {
      if (part === 'files') form.append('files', picture('a.png', [1]));
      else if (part.includes(':')) form.append(part.split(':')[0], part.split(':')[1]);
      else form.append(part, part === 'sourceType' ? '2' : 'x');
    }
    expect((await post('/education/v3/problem', form)).status).toBe(400);
    // Clears the refusal this case provoked on purpose.
    stand.server.ctx.refusals.clear();
  });

  it('adds a comment to its problem after the seeded answers', async () => {
    const form = new FormData();
    // The problem id is sent in the form as well as in the path; the route answers 400 when the
    // two differ.
    form.append('problemId', 'PB-0001');
    form.append('context', '老师讲得很清楚');
    expect((await post('/education/v3/problems/PB-0001/student-answer', form)).status).toBe(200);
    const { body } = await stand.call('newApi', '/education/v3/problems/PB-0001/question');
    const answers = (body as { data: { content: string }[] }).data;
    // Answers run the opposite way to problems: the fixture's come first and a student's are
    // appended, so the new one is last.
    expect(answers.at(-1)!.content).toBe('老师讲得很清楚');
  });

  it('gives the category of a subject as text', async () => {
    const res = await fetch(`http://127.0.0.1:${stand.server.ports.mis1}/api/subjects/31/categoryId`, {
      headers: DEVICE_HEADERS,
    });
    // The category is sent as the bare text 88, not as JSON, and this route asks for no signed-in
    // student, so no token is sent.
    expect(res.headers.get('content-type')).toMatch(/text\/plain/);
    expect(await res.text()).toBe('88');
  });
});
