/*
 * Checks what the live class page accepts from outside: the address of a site to embed, the start
 * and end times of the live info, and the route arguments. An address is answered with true or
 * false and malformed route arguments fall back to an empty id, whereas a time of the wrong shape
 * makes the whole reply throw.
 */
import { describe, expect, it } from 'vitest';
import { readReply } from '@/api/contract';
import { LiveInfo } from '@/api/homeContract';
import { isValidSiteUrl, readLiveOpenClassParams } from './liveOpenClassRules';

/**
 * Passed as the app's origin so that the result does not depend on where the tests run.
 */
const APP = 'http://127.0.0.1:4373';

describe('a valid site address', () => {
  it.each([
    ['  https://live.example.com/room/1  ', true],
    ['http://127.0.0.1:18306/live-site/room/1', true],
    ['HTTPS://LIVE.EXAMPLE.COM', true],
    ['ftp://live.example.com/room', false],
    ['https://', false],
    ['http:///path-only', false],
    ['live.example.com/room/1', false],
    ['javascript:alert(1)', false],
    ['', false],
    ['   ', false],
    [null, false],
    [undefined, false],
    [`${APP}/#/appHome`, false],
    [`  ${APP}/live  `, false],
  ])('%j: %s', (text, valid) => {
    expect(isValidSiteUrl(text, APP)).toBe(valid);
  });
});

describe('the times shown', () => {
  const FULL_START = '2024-05-01 19:30:00';
  const FULL_END = '2024-05-01 21:00:00';
  // The start keeps its date and is cut to 16 characters, the end keeps hours and minutes.
  // '2024-05-01 19:3' is one character short and refuses the reply; null and a left-out time pass
  // through as they are.
  it.each([
    ['full times', FULL_START, FULL_END, { startTime: '2024-05-01 19:30', endTime: '21:00' }],
    ['times without seconds', '2024-05-01 19:30', '2024-05-01 21:00', { startTime: '2024-05-01 19:30', endTime: '21:00' }],
    ['no start', undefined, FULL_END, { endTime: '21:00' }],
    ['a null start', null, FULL_END, { startTime: null, endTime: '21:00' }],
    ['a null end', FULL_START, null, { startTime: '2024-05-01 19:30', endTime: null }],
    ['neither time', undefined, undefined, {}],
    ['a start of the date alone', '2024-05-01', FULL_END, null],
    ['an end of the time alone', FULL_START, '21:00:00', null],
    ['an empty start', '', FULL_END, null],
    ['a start of 15 characters', '2024-05-01 19:3', FULL_END, null],
    ['a start given as a number', 20240501, FULL_END, null],
    ['an end given as an object', FULL_START, { at: FULL_END }, null],
  ])('%s: %j', (_, startTime, endTime, shown) => {
    // An undefined time is left out of the object altogether, so a missing key is tested apart
    // from a null one.
    const info = {
      title: '直播',
      ...(startTime !== undefined ? { startTime } : {}),
      ...(endTime !== undefined ? { endTime } : {}),
    };
    // the live info is read through its reply schema; a time it cannot cut refuses it
    if (shown === null) expect(() => readReply(LiveInfo.reply, info)).toThrow(TypeError);
    else expect(readReply(LiveInfo.reply, info)).toMatchObject({ title: '直播', ...shown });
  });
});

describe('the route arguments', () => {
  // A numeric id becomes text and a null one becomes ''. A siteUrl of 5 is dropped, not converted,
  // and an argument that is no object, even the string '7001', gives the empty id.
  it.each([
    [{ liveId: 7001, liveTitle: '直播' }, { liveId: '7001', liveTitle: '直播' }],
    [{ liveTitle: 't', siteUrl: 'https://a.b' }, { liveId: '', liveTitle: 't', siteUrl: 'https://a.b' }],
    [{ liveId: null, siteUrl: 5 }, { liveId: '' }],
    [null, { liveId: '' }],
    ['7001', { liveId: '' }],
  ])('%j', (argument, params) => {
    expect(readLiveOpenClassParams(argument)).toEqual(params);
  });
});
