// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverTime } from '../serverTime';
import { standInServer } from '../testing';

const stand = standInServer('stu-10086');
const path = '/education/v3/student-notifications';

interface Listed {
  id: number;
  sendTime: string;
}

/** Every message of the "all" list, page by page (the app asks 8 at a time). */
async function all(): Promise<Listed[]> {
  const out: Listed[] = [];
  // The sample list holds 20 messages, so pages of 8 come back with 8, 8 and 4 of them. The loop
  // stops at page 3 whatever `total` says, so a list of more than 24 would be cut short here.
  for (let page = 1; page <= 3; page++) {
    const reply = await stand.call('newApi', `${path}/all?PageIndex=${page}&PageSize=8`);
    out.push(...(reply.body as { allStudentNotifications: Listed[] }).allStudentNotifications);
  }
  return out;
}

const content = async (id: number) =>
  (await stand.call('newApi', `${path}/${id}/detail?device=2`)).body.content as string;

describe('the sample messages', () => {
  it('give every message a body on a plain start, sent before now, the newest first', async () => {
    const listed = await all();
    expect(listed).toHaveLength(20);
    for (const m of listed)
      expect((await content(m.id)).replace(/<[^>]*>/g, '').trim(), String(m.id)).not.toBe('');
    const times = listed.map((m) => m.sendTime);
    expect(times.every((t) => /^\d{4}-\d\d-\d\d \d\d:\d\d$/.test(t))).toBe(true);
    // Comparing as text works because the times are zero-padded and run from year to minute, so
    // text order is time order.
    expect(times[0] < serverTime()).toBe(true);
    // strictly newer to older, and no two a minute apart as if sent in one batch
    for (let i = 1; i < times.length; i++) {
      expect(times[i - 1] > times[i], times[i]).toBe(true);
      // The T makes each time a form `Date.parse` reads as local time. The first two, 09:12 and
      // 08:30 on the same day, are 42 minutes or 2,520,000 ms apart.
      const gap = Date.parse(times[i - 1].replace(' ', 'T')) - Date.parse(times[i].replace(' ', 'T'));
      expect(gap, times[i]).toBeGreaterThan(60_000);
    }
  });

  it('serves the empty body and the script-laden one only under the hostile switch', async () => {
    stand.server.ctx.reset({ hostile: true });
    // Both the list and the detail refuse a request without a student, so the sign-in is repeated
    // after the reset.
    stand.signIn('stu-10086');
    const [first, second] = await all();
    expect(await content(second.id)).toBe('');
    expect(await content(first.id)).toContain('<script>');
  });
});
