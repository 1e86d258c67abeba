/*
 * Checks how the home page contracts turn uneven replies into values the pages can show, by
 * passing hand-written bodies to readReply. Field values are mostly converted to text, while the
 * outer shape is treated differently from one reply to another: some refuse a wrong shape, others
 * read it as null or as an empty list.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from './contract';
import { ListenDetail, ListenTeacher, LiveInfo, OperationPictures, ProjectNavigation } from './homeContract';

describe('the home pages read their replies leniently', () => {
  // The second item is a bare string, which would be refused as a first item; it passes because it
  // is never read. The child has no children of its own and gets an empty list.
  it('reads the navigation tree from the first item only, any value of its fields as text', () => {
    const nav = readReply(ProjectNavigation.reply, [
      { projectId: 7, projectName: null, children: [{ projectId: 'a', icon: { x: 1 } }] },
      'not read',
    ]);
    expect(nav).toEqual([
      {
        projectId: '7',
        projectName: '',
        icon: '',
        children: [{ projectId: 'a', projectName: '', icon: '[object Object]', children: [] }],
      },
    ]);
    expect(readReply(ProjectNavigation.reply, [])).toEqual([]);
  });

  // Leniency covers the field values and not the tree: a wrong shape at either level refuses the
  // whole reply.
  it.each([
    ['a first item that is no object', [1]],
    ['children that are no list', [{ children: 'x' }]],
    ['a child that is no object', [{ children: [null] }]],
    ['no list', { children: [] }],
  ])('refuses a navigation with %s', (_, reply) => {
    expect(() => readReply(ProjectNavigation.reply, reply)).toThrow(TypeError);
  });

  // Unusable pictures become null instead of being dropped, so four items give four results and
  // positions are kept.
  it('takes a picture that is no object, or empty, as none', () => {
    expect(readReply(OperationPictures.reply, [{ imgUrl: 5 }, {}, 'x', null])).toEqual([
      { title: '', imgUrl: '5' },
      null,
      null,
      null,
    ]);
  });

  // Here the item 3 is dropped from the list, unlike the pictures above.
  it.each([
    ['a playing class that is no object', { playing: 'x', list: 'x' }, { playing: null, list: [] }],
    [
      'items that are no object',
      { playing: { name: 1, aliyunVideoId: ' v ' }, list: [{ id: 2 }, 3] },
      {
        playing: { name: '1', aliyunVideoId: 'v' },
        list: [{ id: '2', coverImg: '', name: '', teacherName: '', videoLength: '' }],
      },
    ],
  ])('reads a trial class with %s', (_, reply, read) => {
    expect(readReply(ListenDetail.reply, reply)).toEqual(read);
  });

  it('reads the teacher card of a trial class with lists that are no lists as empty', () => {
    // The two lists differ: a subject that is no object is left out, but a null tag stays as empty
    // text.
    expect(readReply(ListenTeacher.reply, { img: ' a.png ', subjects: [{ project: 1 }, 'x'], tags: [2, null] })).toEqual(
      { name: '', img: 'a.png', subjects: [{ project: '1', subject: '' }], tags: ['2', ''], introduction: '' },
    );
    expect(readReply(ListenTeacher.reply, { subjects: {}, tags: 'x' })).toMatchObject({ subjects: [], tags: [] });
  });

  it('reads the live info: the title shown as text, given to the player only when it is text', () => {
    const info = readReply(LiveInfo.reply, { title: 5, aliyunVideoId: 7, teacher: [] });
    // The numeric title gives "5" for display and null for textTitle, whereas the numeric video id
    // reads as empty text, not "7".
    expect(info).toMatchObject({ title: '5', textTitle: null, aliyunVideoId: '', teacher: null });
    expect(readReply(LiveInfo.reply, { title: '回放', teacher: { littleHeadImg: ' p.png ' } })).toMatchObject({
      textTitle: '回放',
      teacher: { name: '', littleHeadImg: 'p.png', introduction: '' },
    });
  });
});
