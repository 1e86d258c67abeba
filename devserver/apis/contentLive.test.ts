// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readReply } from '../../src/api/contract';
import { LiveList, LiveProjects } from '../../src/api/liveContract';
import { standInServer } from '../testing';
import { LIVE_PROJECTS } from './contentLive';

const stand = standInServer('stu-10086');

describe('the live tab of the stand-in server', () => {
  it('serves every project and every page in the shape the app reads', async () => {
    const projects = readReply(LiveProjects.reply, (await stand.call('newApi', '/cms/app/v2/live/project')).body);
    expect(projects.map((p) => p.id)).toEqual(LIVE_PROJECTS.map((p) => String(p.id)));
    for (const project of ['', ...projects.map((p) => p.id)]) {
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
