import { describe, expect, it } from 'vitest';
import { readReply } from '@/api/contract';
import { UnreadMessages } from '@/api/mineContract';
import {
  messageTypeLabel,
  readMessageDetailArgs,
  unreadBadgeOffset,
  unreadBadgeText,
} from './messageModels';

/** The entries of an unread page, as the client reads them. */
const unread = (reply: unknown) => readReply(UnreadMessages.reply, reply).unReadStudentNotifications;

describe('a message list entry', () => {
  it.each([
    [
      { id: 12, title: '标题', sendTime: '2026-12-01', messageType: 3 },
      { id: '12', title: '标题', sendTime: '2026-12-01', messageType: 3 },
    ],
    [
      { id: null, messageType: '3' },
      { id: '', title: '', sendTime: '', messageType: 3 },
    ],
    [{ messageType: 3.5 }, { id: '', title: '', sendTime: '', messageType: 0 }],
    [{ messageType: true }, { id: '', title: '', sendTime: '', messageType: 0 }],
    [{ messageType: 'x3' }, { id: '', title: '', sendTime: '', messageType: 0 }],
  ])('reads %j leniently', (map, entry) => {
    expect(unread({ unReadStudentNotifications: [map] })).toEqual([entry]);
  });

  it.each([
    [
      'the tab key with objects and others',
      { unReadStudentNotifications: [{ id: 1 }, 'x', null, [1], { id: 2 }] },
      ['1', '2'],
    ],
    ['the other tab key', { allStudentNotifications: [{ id: 1 }] }, []],
    ['a value that is no list', { unReadStudentNotifications: { id: 1 } }, []],
    ['no object', [{ id: 1 }], []],
  ])('takes the items of %s', (_l, reply, ids) => {
    expect(unread(reply).map((e) => e.id)).toEqual(ids);
  });
});

describe('labels and badge', () => {
  it.each([
    [1, '系统通知'],
    [2, '活动通知'],
    [3, '课程通知'],
    [4, '直播通知'],
    [5, '公告'],
    [0, '通知'],
    [6, '通知'],
    [-1, '通知'],
  ])('type %i reads %s', (type, label) => expect(messageTypeLabel(type)).toBe(label));

  it.each([
    [0, null, 12],
    [-3, null, 12],
    [7, '7', 12],
    [45, '45', 18],
    [99, '99', 18],
    [100, '99+', 26],
    [150, '99+', 26],
  ])('count %i shows %s, reaching %i beyond the tab', (count, text, offset) => {
    expect(unreadBadgeText(count)).toBe(text);
    expect(unreadBadgeOffset(count)).toBe(offset);
  });
});

describe('readMessageDetailArgs', () => {
  it.each([
    [{ messageId: '9' }, '9'],
    ['7', '7'],
    [{ messageId: 9 }, ''],
    [null, ''],
    [undefined, ''],
  ])('reads %j as %j', (params, id) => expect(readMessageDetailArgs(params)).toEqual({ messageId: id }));
});
