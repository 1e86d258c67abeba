// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInServer } from '../testing';

const stand = standInServer('stu-10086');
/**
 * The listens endpoint requires a project id but does not filter by it, which is why the lists
 * below can span two projects.
 */
const SENIOR = 'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71';

describe('the teacher detail endpoints of the stand-in server', () => {
  it('answers a teacher of the home module with four tags, one of eleven characters', async () => {
    const { status, body } = await stand.call('newApi', '/cms/app/v2/teacher/detail?id=3');
    expect(status).toBe(200);
    const tags = (body as { tags: string[] }).tags;
    expect(tags).toHaveLength(4);
    // `Array.from` counts code points, so a character outside the basic plane counts once, not
    // twice as with `length`.
    expect(tags.map((t) => Array.from(t).length)).toContain(11);
  });

  // Each row is a teacher id, the class ids in the order served and the number of different
  // projects among them. Teacher 0 has no classes, so an empty list is expected, not an error.
  it.each([
    ['3', ['m-16', 'm-17', 'c-20'], 2],
    ['4', ['j-18', 'j-19'], 1],
    ['5', ['12', 'l-13', '14', '15', 'c-21'], 2],
    ['0', [], 0],
  ])("lists teacher %s's trial classes", async (teacherId, ids, projects) => {
    const { body } = await stand.call(
      'newApi',
      `/cms/app/v2/listens/teacher?teacherId=${teacherId}&projectId=${SENIOR}`,
    );
    const list = body as unknown as { id: unknown; projectId: string }[];
    expect(list.map((c) => String(c.id))).toEqual(ids);
    expect(new Set(list.map((c) => c.projectId)).size).toBe(projects);
  });

  // A malformed id or a missing projectId is a 400, while a well-formed id that matches no teacher
  // is a 404.
  it.each([
    ['/cms/app/v2/teacher/detail?id=x', 400],
    ['/cms/app/v2/teacher/detail?id=99', 404],
    ['/cms/app/v2/listens/teacher?teacherId=3', 400],
  ])('refuses %s with %i', async (path, status) => {
    expect((await stand.call('newApi', path)).status).toBe(status);
  });
});
