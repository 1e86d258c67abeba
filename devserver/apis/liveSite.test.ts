// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';
import { liveClasses } from './contentLive';
import { serverTime } from '../serverTime';

const stand = standInServer('stu-10086');

/**
 * The port is read inside the function, so it is looked up when a test asks for a page and not
 * while the file loads.
 */
const site = (path: string) => fetch(`http://127.0.0.1:${stand.server.ports.official}/live-site/${path}`);
const room = async (n: string) => (await site(`room/${n}`)).text();

describe('the live site of the stand-in server', () => {
  it('serves a plain room by default, the room that reaches for the app only with the hostile cases', async () => {
    const plain = await room('4');
    expect(plain).toContain('金融资产分类与计量');
    expect(plain).not.toMatch(/<script|window\.(top|open)|被阻止|打开讲义/);
    // With the hostile cases on, the room route answers before it looks up a class, so the same
    // number 4 now gives a page titled by the number instead of the class. The tests below expect
    // class pages and so need the cases off.
    stand.server.ctx.reset({ hostile: true });
    const hostile = await room('4');
    expect(hostile).toContain('直播间 4');
    expect(hostile).toMatch(/window\.top\.location/);
    expect(hostile).toContain('打开讲义');
  });

  // Each row holds the room number, title, teacher, a pattern the page must match and one it must
  // not. Room 5 needs the `s` flag because the chat heading and its first message stand on
  // separate lines, which a plain `.` would not cross; the badge and its video share one line.
  it.each([
    ['1', '长期股权投资专题', '张老师', /id="replay"/, /尚未开始|生成中|id="stream"/],
    ['3', '所得税难点精讲', '赵老师', /回放生成中/, /<video/],
    ['4', '金融资产分类与计量', '张老师', /直播中.*id="stream"/, /尚未开始|生成中/],
    ['5', '资本成本与资本结构', '张老师', /直播尚未开始/, /<video|互动区.*今天讲/s],
    ['10', '企业并购案例分析', '王老师', /直播尚未开始/, /<video/],
    ['11', '全面预算管理专题', '王老师', /id="replay"/, /尚未开始|生成中/],
    ['19', '企业绩效评价专题', '王老师', /直播中.*id="stream"/, /尚未开始|生成中/],
  ])('room %s is the room of its class: %s by %s', async (n, title, teacher, shows, never) => {
    const page = await room(n);
    expect(page).toMatch(new RegExp(`<h1 id="room">${title}</h1>`));
    expect(page).toContain(`主讲：${teacher}`);
    expect(page).toMatch(shows);
    expect(page).not.toMatch(never);
  });

  it('tells when an upcoming class starts, as its card does', async () => {
    const upcoming = liveClasses(0, new Date())[4];
    const [day, time] = serverTime(upcoming.start).split(' ');
    // `Number` drops the leading zeros, so a day of "2025-01-05" reads 1月5日, while the time keeps
    // its own as "09:30".
    expect(await room('5')).toContain(
      `开播时间：${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日 ${time.slice(0, 5)}`,
    );
  });

  it('plays its stream and replays from a clip of its own; a room it lacks is not found', async () => {
    // The request carries no Range header, so the whole clip is expected with 200 and not a part
    // with 206.
    const clip = await site('media/clip.mp4');
    expect([clip.status, clip.headers.get('content-type')]).toEqual([200, 'video/mp4']);
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    const missing = await site('room/99');
    expect([missing.status, await missing.text()]).toEqual([404, expect.stringContaining('直播间不存在')]);
  });
});
