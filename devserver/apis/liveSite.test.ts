// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';

const stand = standInServer('stu-10086');

const room = async (n: string) =>
  (await fetch(`http://127.0.0.1:${stand.server.ports.official}/live-site/room/${n}`)).text();

describe('the live site of the stand-in server', () => {
  it('serves a plain room by default, the room that reaches for the app only with the hostile cases', async () => {
    const plain = await room('4');
    expect(plain).toContain('直播间 4');
    expect(plain).not.toMatch(/<script|window\.(top|open)|被阻止|打开讲义/);
    stand.server.ctx.reset({ hostile: true });
    const hostile = await room('4');
    expect(hostile).toContain('直播间 4');
    expect(hostile).toMatch(/window\.top\.location/);
    expect(hostile).toContain('打开讲义');
  });
});
