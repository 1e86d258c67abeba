/*
 * Pins how live classes and project tabs are read from reply JSON and what the live tab derives
 * from them: the badge of a status, the argument a tap opens the class page with, and the start
 * time shown. Raw JSON goes through readReply with the model's record, and the tap cases build
 * their classes the same way, so they depend on that reading too. The badge and start-time cases
 * call the models directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '@/api/contract';
import { Live, LiveProject } from './Live';
import { LiveState } from './LiveState';

const readLive = (json: unknown) => readReply(Live.record, json);
const readProject = (json: unknown) => readReply(LiveProject.record, json);

describe('LiveState.fromValue', () => {
  it.each([
    [2, '预约中', '#D01E1B', '#FFE8E5'],
    [1, '直播中', '#FFFFFF', '#F15C55'],
    [3, '回放', '#FFFFFF', '#F15C55'],
    [0, '回放', '#FFFFFF', '#F15C55'],
    [4, '回放', '#FFFFFF', '#F15C55'],
    [-1, '回放', '#FFFFFF', '#F15C55'],
  ])('status %i is "%s"', (status, label, textColor, backgroundColor) => {
    // The badge's value is left out of the comparison: for 0, 4 and -1 the finished badge comes
    // back with its own value 3, not the status passed in.
    expect(LiveState.fromValue(status)).toMatchObject({ label, textColor, backgroundColor });
  });
});

describe('a live class record', () => {
  it('reads every field, the id and price from their text form', () => {
    expect(
      readLive({
        id: 7,
        title: 't',
        teacherHeadImg: 'h',
        teacherName: 'n',
        startTime: 's',
        endTime: 'e',
        price: '99.50',
        isPay: 1,
        status: 3,
        statusText: '回放',
        accomplish: 1,
        siteUrl: 'u',
      }),
    ).toEqual({
      id: '7',
      title: 't',
      teacherHeadImg: 'h',
      teacherName: 'n',
      startTime: 's',
      endTime: 'e',
      price: 99.5,
      isPay: 1,
      status: 3,
      statusText: '回放',
      accomplish: 1,
      siteUrl: 'u',
    });
  });

  it('takes the defaults of missing and null values', () => {
    // A missing price stays null, not 0, so a class without a price can be told from one priced 0.
    expect(readLive({ title: null })).toMatchObject({ id: '', title: '', price: null, status: 0, isPay: 0 });
  });

  // Each row is one bad field in an otherwise defaulted record, and it refuses the whole record.
  // Status '3' fails although a price of '99.50' is converted, because the integer fields take no
  // text.
  it.each([
    ['a status as text', { status: '3' }],
    ['a price that is not a number', { price: '免费' }],
    ['a title that is a number', { title: 5 }],
    ['isPay as a flag', { isPay: true }],
  ])('fails on %s', (_label, json) => {
    expect(() => readLive(json)).toThrow(TypeError);
  });

  it('reads a project with any id and text name', () => {
    expect(readProject({ id: 11, name: '注册会计师' })).toEqual({ id: '11', name: '注册会计师' });
    expect(readProject({})).toEqual({ id: '', name: '' });
    expect(() => readProject({ id: 1, name: 2 })).toThrow(TypeError);
  });
});

describe('the tap on a class', () => {
  // Called in the table below, so it runs while the tests are collected, before any case starts.
  const live = (status: number, isPay: number, accomplish: number) =>
    readLive({ id: 'L', title: 'T', status, isPay, accomplish, siteUrl: 'https://x' });
  // The first row meets all three conditions; each later row breaks exactly one of them, which
  // shows that none can be dropped.
  it.each([
    ['finished, free, replay ready', live(3, 0, 1), { liveTitle: 'T', liveId: 'L' }],
    ['finished and paid', live(3, 1, 1), { liveTitle: 'T', siteUrl: 'https://x' }],
    ['finished without replay', live(3, 0, 0), { liveTitle: 'T', siteUrl: 'https://x' }],
    ['live now', live(1, 0, 1), { liveTitle: 'T', siteUrl: 'https://x' }],
  ])('%s', (_label, item, args) => {
    expect(Live.detailArgs(item)).toEqual(args);
  });
});

describe('the start time shown', () => {
  // The cut goes by length, not by format: 'abc' has three characters and loses them all, while
  // '明天' has two and stays.
  it.each([
    ['2026-12-20 19:30:00', '2026-12-20 19:30'],
    ['19:30:00', '19:30'],
    ['明天', '明天'],
    ['abc', ''],
    ['', ''],
  ])('"%s" shows "%s"', (startTime, shown) => {
    expect(Live.shownStartTime(startTime)).toBe(shown);
  });
});
