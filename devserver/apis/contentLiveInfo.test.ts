// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';
import { liveClasses } from './contentLive';
import { liveInfoOf } from './contentLiveInfo';
import { liveOpenClasses } from './homeFixtures';

const stand = standInServer('stu-10086');
const REPORT = '/cms/app/v2/live/playback-watchduration';

describe('live info and watch-time reports of the stand-in server', () => {
  it('answers live info by id beside the live list and its projects', async () => {
    expect((await stand.call('newApi', '/cms/app/v2/live/nope')).status).toBe(404);
    // This path has the same form as a class id's, so the array shows that "project" is answered
    // as the project list and not looked up as an id.
    expect(Array.isArray((await stand.call('newApi', '/cms/app/v2/live/project')).body)).toBe(true);
    // The total counts the classes before paging, so it is 20 although a page holds 8.
    expect((await stand.call('newApi', '/cms/app/v2/live?project=&page=1&pageSize=8')).body).toMatchObject({
      total: 20,
    });
    // the odd start the page must live with comes only with the hostile cases
    expect((await stand.call('newApi', '/cms/app/v2/live/live-19')).body).not.toMatchObject({
      startTime: null,
    });
    // The same class is asked for again after the reset, so the hostile switch alone accounts for
    // the missing start.
    stand.server.ctx.reset({ hostile: true });
    expect((await stand.call('newApi', '/cms/app/v2/live/live-19')).body).toMatchObject({ startTime: null });
  });

  it('gives every class of the live tab its own title, times and teacher; a replay only when it is ready', async () => {
    const now = new Date(2026, 11, 27, 15, 2);
    for (const live of liveClasses(0, now)) {
      // The first class has the number 7001 as its id while the lookup takes text, hence String.
      const info = liveInfoOf(String(live.id), now)!;
      expect(info, String(live.id)).toMatchObject({
        title: live.title,
        startTime: live.startTime,
        endTime: live.endTime,
        teacher: { name: live.teacherName },
      });
      // This is the condition under which liveClasses adds a videoId. It covers paid replays too,
      // since payment plays no part in it.
      const ready = live.status === 3 && live.accomplish === 1;
      expect(Boolean(info.aliyunVideoId), String(live.id)).toBe(ready);
    }
  });

  // Each row is one of the three classes the home module picks: replay, upcoming and on air. For
  // live-11 (index 10: kind 0, round 2) the start lies 2 + 5 × 2 = 12 days before the 27th, on the
  // 15th at 19:30.
  it.each([
    ['live-11', '12-15 19:30', 3, '2026-12-15 19:30:00', '2026-12-15 21:30:00', true],
    ['live-10', '12-30 19:30', 2, '2026-12-30 19:30:00', '2026-12-30 21:30:00', false],
    ['live-19', '今天 14:00', 1, '2026-12-27 14:00:00', '2026-12-27 16:00:00', false],
  ])(
    'home card %s at "%s" (status %i) opens its own class: %s to %s, replay %s',
    (id, time, status, start, end, replay) => {
      const now = new Date(2026, 11, 27, 15, 2);
      const card = liveOpenClasses('高级会计师', now).lives.find((l) => String(l.liveId) === id)!;
      expect(card).toMatchObject({ liveTime: time, status });
      const info = liveInfoOf(id, now)!;
      expect(card.liveTitle).toBe(info.title);
      // a cover is the teacher's picture
      if (card.liveCover)
        expect(card.liveCover).toBe((info.teacher as { littleHeadImg: string }).littleHeadImg);
      expect(info).toMatchObject({ startTime: start, endTime: end });
      expect(Boolean(info.aliyunVideoId)).toBe(replay);
    },
  );

  it.each([
    ['no list', { liveId: '7001', speed: 1 }],
    [
      'two entries',
      [
        { liveId: '7001', speed: 1 },
        { liveId: '7001', speed: 1 },
      ],
    ],
    ['a numeric live id', [{ liveId: 7001, speed: 1 }]],
    ['a speed as text', [{ liveId: '7001', speed: '1.0' }]],
    ['an empty list', []],
  ])('refuses a report with %s', async (_, body) => {
    // The report must be a list of exactly one entry with a text id and a numeric speed; each case
    // breaks one of these rules.
    expect((await stand.call('newApi', REPORT, { method: 'POST', body })).status).toBe(400);
  });

  it('records reports per live id for a signed-in student; the scenario refuses every other one', async () => {
    // The endpoint takes a list even for a single report, so the entry is wrapped here.
    const send = (liveId: string, speed = 1) =>
      stand.call('newApi', REPORT, { method: 'POST', body: [{ liveId, speed }] });
    expect((await send('7001')).status).toBe(200);
    expect((await send('7001', 1.5)).status).toBe(200);
    expect((await send('live-11')).status).toBe(200);
    const record = async () => (await stand.call('newApi', '/__scenario/live-watch')).body;
    // Speeds gather under their live id in order of arrival, so the second report for 7001 is
    // appended and does not replace the first.
    expect((await record()).reports).toEqual({ '7001': [1, 1.5], 'live-11': [1] });
    await stand.call('newApi', '/__scenario/settings', {
      method: 'POST',
      body: { watchDurationFailEveryOther: true },
    });
    // Order matters from here: the first report after the setting is accepted and the next one
    // fails with 500.
    expect((await send('7001')).status).toBe(200);
    expect((await send('7001')).status).toBe(500);
    // The token changes last, because the sends after it in this test would go out with the new
    // one. The 401 differs from the scenario's 500, so the two refusals cannot be confused.
    stand.token = '';
    expect((await send('7001')).status).toBe(401);
  });
});
