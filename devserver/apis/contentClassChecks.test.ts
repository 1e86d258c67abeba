import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';

const stand = standInServer('stu-10086');

describe('class checks of the downloaded courses', () => {
  it.each([
    [undefined, false, false],
    ['expired', true, false],
    ['closed', false, true],
    ['both', true, true],
  ])('scenario %s: expired %s, closed %s', async (check, expired, closed) => {
    if (check) stand.server.ctx.scenario.settings.classCheck = { 801: check };
    const e = await stand.call('newApi', '/education/v3/app/student/class/801/course-expired-status');
    const d = await stand.call('newApi', '/education/v3/app/student/courses/801');
    expect([e.status, e.body.expired, d.status, d.body.closed]).toEqual([200, expired, 200, closed]);
  });

  it('refuses a class id that is not a number and a request without a student', async () => {
    expect((await stand.call('newApi', '/education/v3/app/student/courses/abc')).status).toBe(400);
    stand.token = '';
    expect((await stand.call('newApi', '/education/v3/app/student/courses/801')).status).toBe(401);
  });
});
