// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';
import videos from '../fixtures/vodVideos.json';

const stand = standInServer('stu-10086');

describe('the trial-class endpoints of the stand-in server', () => {
  it('gives each trial class with the list of four, whose videos the video service knows', async () => {
    const { status, body } = await stand.call('newApi', '/cms/app/v2/listens/l-13');
    expect(status).toBe(200);
    // The list holds the classes that share the played class's project, in the order of the sample
    // data, so the order of the video ids below is checked too.
    const list = body.list as { id: string; aliyunVideoId: string }[];
    expect((body.playing as { id: string }).id).toBe('l-13');
    expect(list.map((c) => c.aliyunVideoId)).toEqual([
      'vid-trial-01',
      'vid-trial-02',
      'vid-trial-03',
      'vid-trial-04',
    ]);
    const known = new Set(videos.map((v) => v.videoId));
    expect(list.every((c) => known.has(c.aliyunVideoId))).toBe(true);
    // An id that no trial class carries gets 404 before any list is built.
    expect((await stand.call('newApi', '/cms/app/v2/listens/99')).status).toBe(404);
  });

  it('gives the teacher with three tags, one of 12 characters', async () => {
    const { body } = await stand.call('newApi', '/cms/app/v2/listens/12/teacher');
    const tags = body.tags as string[];
    expect(tags).toHaveLength(3);
    // Array.from splits by code point, so a character that takes two UTF-16 units still counts as
    // one.
    expect(tags.map((t) => Array.from(t).length)).toContain(12);
  });
});
