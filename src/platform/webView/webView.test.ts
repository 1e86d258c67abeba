/*
 * Checks the address rules for the embedded site and the iframe that applies them. The two pure
 * functions run through tables against a fixed app origin, while the frame is attached to a div
 * that is never put in the page, so its attributes can be read directly.
 */
import { describe, expect, it } from 'vitest';
import { landedOnApp, webViewNavigation } from './types';
import { WEB_VIEW_SANDBOX, webWebView } from './web';

const APP = 'http://127.0.0.1:4373';

describe("the frame's rules", () => {
  it.each([
    ['https://live.example.org/room/1', false, 'stay'],
    ['  http://127.0.0.1:18306/live-site  ', false, 'stay'],
    ['https://live.example.org/popup', true, 'external'],
    ['tel:4008001234', false, 'dial'],
    ['TEL:4008001234', true, 'dial'],
    ['ftp://files.example.org/a', false, 'refuse'],
    ['javascript:alert(1)', false, 'refuse'],
    ['data:text/html,<b>x</b>', true, 'refuse'],
    ['http://', false, 'refuse'],
    [`${APP}/#/appHome`, false, 'refuse'],
    [`${APP}/other`, true, 'refuse'],
  ])('%s (new window %s): %s', (url, newWindow, expected) => {
    expect(webViewNavigation(url, APP, newWindow)).toBe(expected);
  });
});

describe('where a navigation of the frame landed', () => {
  it.each([
    [`${APP}/`, APP, true],
    [`${APP}/#/appHome?x=1`, APP, true],
    // the blank page the frame is left with is not the app: blanking it again would never end
    ['about:blank', APP, false],
    ['https://live.example.org/room/1', APP, false],
    ['http://127.0.0.1:4374/', APP, false],
    ['', APP, false],
  ])('%s (app at %s): %s', (href, origin, expected) => {
    // Port 4374 on the same host is another origin, so that row gives false.
    expect(landedOnApp(href, origin)).toBe(expected);
  });
});

describe('the browser frame', () => {
  it('is sandboxed, allows autoplay and full screen, and loads only a web address of another origin', () => {
    const host = document.createElement('div');
    const frame = webWebView.attach(host);
    const iframe = host.querySelector('iframe')!;
    expect(iframe.getAttribute('sandbox')).toBe(WEB_VIEW_SANDBOX);
    expect(iframe.getAttribute('sandbox')).not.toMatch(/allow-top-navigation|allow-downloads/);
    expect(iframe.getAttribute('allow')).toBe('autoplay; fullscreen');
    // The frame asks appOrigin() itself instead of taking an origin, so the test page's own origin
    // stands in for APP.
    expect(frame.load(`${location.origin}/index.html`)).toBe(false);
    expect(frame.load('file:///etc/passwd')).toBe(false);
    // A refused load returns before it touches src, so the attribute is absent rather than empty.
    expect(iframe.getAttribute('src')).toBeNull();
    expect(frame.load(' https://live.invalid/room/2 ')).toBe(true);
    expect(iframe.getAttribute('src')).toBe('https://live.invalid/room/2');
    frame.release();
    expect(host.querySelector('iframe')).toBeNull();
  });
});
