// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';

const stand = standInServer('stu-10086');
const REPORT = '/cms/app/v2/live/playback-watchduration';

describe('live info and watch-time reports of the stand-in server', () => {
  it('answers live info by id beside the live list and its projects', async () => {
    const info = await stand.call('newApi', '/cms/app/v2/live/7001');
    expect(info.body).toMatchObject({ startTime: '2024-05-01 19:30:00', aliyunVideoId: 'vid-live-0502' });
    expect((await stand.call('newApi', '/cms/app/v2/live/503')).body).toMatchObject({ startTime: null });
    expect((await stand.call('newApi', '/cms/app/v2/live/nope')).status).toBe(404);
    expect(Array.isArray((await stand.call('newApi', '/cms/app/v2/live/project')).body)).toBe(true);
    expect((await stand.call('newApi', '/cms/app/v2/live?project=&page=1&pageSize=8')).body).toMatchObject({
      total: 19,
    });
  });

  it.each([
    ['no list', { liveId: '7001', speed: 1 }],
    ['two entries', [{ liveId: '7001', speed: 1 }, { liveId: '7001', speed: 1 }]],
    ['a numeric live id', [{ liveId: 7001, speed: 1 }]],
    ['a speed as text', [{ liveId: '7001', speed: '1.0' }]],
    ['an empty list', []],
  ])('refuses a report with %s', async (_, body) => {
    expect((await stand.call('newApi', REPORT, { method: 'POST', body })).status).toBe(400);
  });

  it('records reports per live id for a signed-in student; the scenario refuses every other one', async () => {
    const send = (liveId: string, speed = 1) =>
      stand.call('newApi', REPORT, { method: 'POST', body: [{ liveId, speed }] });
    expect((await send('7001')).status).toBe(200);
    expect((await send('7001', 1.5)).status).toBe(200);
    expect((await send('501')).status).toBe(200);
    const record = async () => (await stand.call('newApi', '/__scenario/live-watch')).body;
    expect((await record()).reports).toEqual({ '7001': [1, 1.5], '501': [1] });
    await stand.call('newApi', '/__scenario/settings', {
      method: 'POST',
      body: { watchDurationFailEveryOther: true },
    });
    expect((await send('7001')).status).toBe(200);
    expect((await send('7001')).status).toBe(500);
    stand.token = '';
    expect((await send('7001')).status).toBe(401);
  });
});
