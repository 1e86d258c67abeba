// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readReply } from '../../src/api/contract';
import { LiveList, LiveProjects } from '../../src/api/liveContract';
import { standInServer } from '../testing';
import { LIVE_PROJECTS, liveClasses } from './contentLive';

const stand = standInServer('stu-10086');

describe('the live tab of the stand-in server', () => {
  it('serves every project and every page in the shape the app reads', async () => {
    const projects = readReply(
      LiveProjects.reply,
      (await stand.call('newApi', '/cms/app/v2/live/project')).body,
    );
    // LIVE_PROJECTS mixes a numeric id with text ones, so its ids become text before they are
    // compared with the parsed reply.
    expect(projects.map((p) => p.id)).toEqual(LIVE_PROJECTS.map((p) => String(p.id)));
    for (const project of ['', ...projects.map((p) => p.id)]) {
      // The whole list has 20 classes, so its pages hold 8, 8 and 4. A single project has at most
      // six, so its pages 2 and 3 are empty lists, which must fit the contract as well.
      for (const page of [1, 2, 3]) {
        const res = await stand.call('newApi', `/cms/app/v2/live?project=${project}&page=${page}&pageSize=8`);
        expect(res.status, `${project} ${page}`).toBe(200);
        readReply(LiveList.reply, res.body);
      }
    }
  });

  it.each([
    ['another page size', 'project=&page=1&pageSize=10', 'pageSize'],
    ['a page that is no number', 'project=&page=x&pageSize=8', 'page'],
    ['no project', 'page=1&pageSize=8', 'project'],
    ['a key off the agreement', 'project=&page=1&pageSize=8&sort=1', 'sort'],
  ])('refuses a list request with %s, naming the field', async (_l, query, field) => {
    const res = await stand.call('newApi', `/cms/app/v2/live?${query}`);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ field });
  });
});

/** Reads a server time text ("2026-12-27 15:02:00") as local time. */
const timeOf = (text: string) => {
  // Splitting at dashes, space and colons yields six numbers; Date counts months from 0, hence mo
  // - 1. Only the full form parses, not the short hostile texts.
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
};

/** What a class's badge must say for its times against `now`. */
function fittingStatus(start: Date, end: Date, now: Date): string[] {
  // The start itself counts as on air and the end itself as over, so the ranges meet without a
  // gap.
  if (now < start) return ['预约'];
  if (now < end) return ['直播中'];
  // a replay is made within a day of the end
  return now.getTime() - end.getTime() < 86_400_000 ? ['回放生成中', '看回放'] : ['看回放'];
}

describe('the live classes against the day they are served', () => {
  const today = new Date(2026, 11, 27, 15, 2);

  // The clock is cut from 15:02 to 15:00 first. Class 2 (kind 2, round 0) starts three hours
  // before that, at 12:00; class 18 (kind 3, round 3) starts 30 + 3 × 10 minutes before, at 14:00;
  // class 9 (kind 4, round 1) starts 1 + 2 days ahead, on the 30th.
  it.each([
    [0, '7001', '2026-12-25 19:30:00', '2026-12-25 21:30:00', 3, '看回放'],
    [1, 'live-2', '2026-12-24 19:30:00', '2026-12-24 21:30:00', 3, '看回放'],
    [2, 'live-3', '2026-12-27 12:00:00', '2026-12-27 14:00:00', 3, '回放生成中'],
    [3, 'live-4', '2026-12-27 14:30:00', '2026-12-27 16:30:00', 1, '直播中'],
    [4, 'live-5', '2026-12-28 19:30:00', '2026-12-28 21:30:00', 2, '预约'],
    [5, 'live-6', '2026-12-20 19:30:00', '2026-12-20 21:30:00', 3, '看回放'],
    [9, 'live-10', '2026-12-30 19:30:00', '2026-12-30 21:30:00', 2, '预约'],
    [18, 'live-19', '2026-12-27 14:00:00', '2026-12-27 16:00:00', 1, '直播中'],
  ])('class %i (%s) starts %s, ends %s: status %i, "%s"', (i, id, start, end, status, text) => {
    const live = liveClasses(0, today)[i];
    expect(live).toMatchObject({
      id: i === 0 ? 7001 : id,
      startTime: start,
      endTime: end,
      status,
      statusText: text,
    });
  });

  // The last two moments push starts back over a day or a year: at 00:05 the first class on air
  // began at 23:30 the evening before.
  it.each([
    ['an afternoon', today],
    ['just after midnight', new Date(2026, 11, 28, 0, 5)],
    ['new year', new Date(2027, 0, 1, 9, 0)],
  ])('on %s every class has the status its times call for, and every kind is there', (_l, now) => {
    const lives = liveClasses(0, now);
    for (const live of lives) {
      const fits = fittingStatus(timeOf(live.startTime!), timeOf(live.endTime!), now);
      expect(fits, `${String(live.id)} ${live.startTime}`).toContain(live.statusText);
      // Both replay texts are absent from the map, so they fall through to 3.
      expect(live.status).toBe({ 预约: 2, 直播中: 1 }[live.statusText!] ?? 3);
    }
    // The set folds the 20 classes into the five combinations of KINDS, so a kind that is lost or
    // altered shows up here.
    const kinds = new Set(lives.map((l) => `${String(l.status)} ${String(l.isPay)} ${String(l.accomplish)}`));
    expect([...kinds].sort()).toEqual(['1 0 0', '2 0 0', '3 0 0', '3 0 1', '3 1 1']);
  });

  it("serves today's classes by default; the short start times come only with the hostile cases", async () => {
    // The server reads its own clock a moment later. The statuses still agree, because a class on
    // air began at least 30 minutes ago and a pending replay ended at least an hour ago.
    const now = new Date();
    const body = (await stand.call('newApi', '/cms/app/v2/live?project=&page=1&pageSize=8')).body;
    const lives = readReply(LiveList.reply, body).lives;
    for (const live of lives) {
      expect(live.startTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      expect(fittingStatus(timeOf(live.startTime), timeOf(live.endTime), now)).toContain(live.statusText);
    }
    stand.server.ctx.reset({ hostile: true });
    const hostile = readReply(
      LiveList.reply,
      (await stand.call('newApi', '/cms/app/v2/live?project=&page=1&pageSize=8')).body,
    ).lives;
    // Class 3 loses its date and keeps 8 characters, class 4 becomes a day's name of 2; the others
    // keep all 19.
    expect(hostile.map((l) => l.startTime.length)).toEqual([19, 19, 19, 8, 2, 19, 19, 19]);
  });
});
