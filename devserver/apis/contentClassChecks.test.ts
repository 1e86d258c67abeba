/*
 * Tests the two class check routes against the scenario's classCheck setting, and then that they
 * give way to a module declaring the same route. The first group shares a signed-in server, while
 * the second starts its own to control the order of the modules.
 */
import { describe, expect, it } from 'vitest';
import type { ApiModule } from '../context';
import { startServer } from '../server';
import { standInServer } from '../testing';
import { contentClassChecks } from './contentClassChecks';

const stand = standInServer('stu-10086');

describe('class checks of the downloaded courses', () => {
  it.each([
    [undefined, false, false],
    ['expired', true, false],
    ['closed', false, true],
    ['both', true, true],
  ])('scenario %s: expired %s, closed %s', async (check, expired, closed) => {
    // Without a value the setting stays unset, and the class counts as neither expired nor closed.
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

describe('beside a module that already answers the checks', () => {
  it('leaves them to it, whichever is listed first', async () => {
    const own: ApiModule = (app) => {
      app.get('/education/v3/app/student/courses/:classId', async () => ({ closed: 'theirs' }));
    };
    // Port 0 lets the system pick free ports. The checks are listed first on purpose: they
    // register in a plugin that loads later, so they still find the other module's route and skip
    // their own.
    const server = await startServer({
      ports: { auth: 0, examApi: 0, newApi: 0, mis1: 0, examMisApi: 0, official: 0 },
      quiet: true,
      modules: { newApi: [contentClassChecks, own] },
    });
    try {
      const res = await fetch(
        `http://127.0.0.1:${server.ports.newApi}/education/v3/app/student/courses/801`,
        {
          headers: { EquipmentType: '1', ApplicationType: '1' },
        },
      );
      expect(await res.json()).toEqual({ closed: 'theirs' });
    } finally {
      await server.close();
    }
  });
});
