// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';

const stand = standInServer('stu-10086');

describe('the home modules of the stand-in server', () => {
  // Each row pairs a request with the field its 400 reply must name. The listens route reads its
  // project from "project", so a request that sends "projectId" there must be refused over
  // "project", the key the agreement expects.
  it.each([
    ['another page code', '/cms/app/v2/liveOpenClass?projectId=p&pageCode=KestoListenDetail', 'pageCode'],
    ['the other project key', '/cms/app/v2/page/listens?projectId=p&pageCode=KestoHomePage', 'project'],
    ['no project', '/cms/app/v2/questionbank/questions?pageCode=KestoHomePage', 'projectId'],
    ['a key off the agreement', '/cms/app/v2/page/materials?project=p&pageCode=KestoHomePage&x=1', 'x'],
  ])('refuses a module request with %s, naming the field', async (_l, path, field) => {
    const res = await stand.call('newApi', path);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ field });
  });

  it('answers an unknown project with empty modules the app reads', async () => {
    // The id "none" stands for a project outside the sample data, for which moduleOf falls back to
    // the module's entry in EMPTY. The path is passed to expect as its message, so a failure tells
    // which module broke.
    for (const path of [
      '/cms/app/v2/liveOpenClass?projectId=none&pageCode=KestoHomePage',
      '/cms/app/v2/questionbank/questions?projectId=none&pageCode=KestoHomePage',
      '/cms/app/v2/page/listens?project=none&pageCode=KestoHomePage',
      '/cms/app/v2/teacher/teachers?projectId=none&pageCode=KestoHomePage',
      '/cms/app/v2/page/materials?project=none&pageCode=KestoHomePage',
    ])
      expect((await stand.call('newApi', path)).status, path).toBe(200);
  });
});
