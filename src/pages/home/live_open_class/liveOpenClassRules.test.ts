import { describe, expect, it } from 'vitest';
import { isValidSiteUrl, readLiveOpenClassParams, shownEndTime, shownStartTime } from './liveOpenClassRules';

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
  it.each([
    ['2024-05-01 19:30:00', '2024-05-01 19:30', '19:30'],
    ['2024-05-01 21:00', '2024-05-01 21:00', '21:00'],
    ['2024-05-01', '2024-05-01', '2024-05-01'],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [20240501, '', ''],
  ])('%j: start %j, end %j', (value, start, end) => {
    expect(shownStartTime(value)).toBe(start);
    expect(shownEndTime(value)).toBe(end);
  });
});

describe('the route arguments', () => {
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
