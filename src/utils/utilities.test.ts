/*
 * Sets out, mostly as tables of input and expected result, how loosely typed values, colour text,
 * HTML and image paths are read. The groups share no state. Of the two HTML helpers,
 * `extractHtmlPlainText` is held to fixed texts, while `removeHtmlTags` is also held to whatever
 * the DOM parser gives.
 */
import { describe, expect, it, vi } from 'vitest';
import { looseInt, nullableTextForm, textForm } from '@/api/contract/readers';
import { FormatException, HexColor } from './HexColor';
import { extractHtmlPlainText, removeHtmlTags } from './html';
import { Utils } from './Utils';
import { AppConfig } from '@/config/AppConfig';

describe('looseInt', () => {
  // Fractions are cut toward zero, so -12.9 gives -12 and not -13. What cannot be read gives 0
  // instead of NaN, and so do `true` and `[1]`, which `Number()` would turn into 1.
  it.each<[unknown, number]>([
    ['12', 12],
    ['  12 ', 12],
    ['0x1A', 26],
    ['-0x1a', -26],
    ['+7', 7],
    ['12.9', 12],
    [12.9, 12],
    ['-12.9', -12],
    [-12.9, -12],
    ['1e3', 1000],
    [42, 42],
    ['abc', 0],
    ['', 0],
    ['0x', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{ a: 1 }, 0],
  ])('%j → %j', (input, expected) => {
    expect(looseInt(input)).toBe(expected);
  });
});

describe('textForm and nullableTextForm', () => {
  // The two readers differ only for a missing value: undefined and null give '' in one and null in
  // the other.
  it.each<[unknown, string, string | null]>([
    [undefined, '', null],
    [null, '', null],
    [5, '5', '5'],
    [true, 'true', 'true'],
    ['x', 'x', 'x'],
  ])('%j → readString %j, readNullableString %j', (input, text, nullable) => {
    expect(textForm(input)).toBe(text);
    expect(nullableTextForm(input)).toBe(nullable);
  });
});

describe('HexColor.fromHex', () => {
  // Six digits get alpha 255; eight carry their alpha first. '#fff' is not read as the CSS short
  // form for white: its digits fill the low end, as in 0x00000fff, which gives alpha 0, red 0,
  // green 0x0f and blue 0xff.
  it.each([
    ['#ff443d', { a: 255, r: 255, g: 0x44, b: 0x3d }],
    ['ff443d', { a: 255, r: 255, g: 0x44, b: 0x3d }],
    ['#80ff443d', { a: 0x80, r: 255, g: 0x44, b: 0x3d }],
    ['#fff', { a: 0, r: 0, g: 0x0f, b: 0xff }],
  ])('%s', (hex, color) => {
    expect(HexColor.fromHex(hex)).toEqual(color);
  });

  it('fails with a format error on text that is not hexadecimal', () => {
    expect(() => HexColor.fromHex('#gg0000')).toThrow(FormatException);
    expect(() => HexColor.fromHex('')).toThrow(FormatException);
  });

  it('gives the brand colour, built once', () => {
    expect(HexColor.primaryColorRed).toEqual({ a: 255, r: 255, g: 0x44, b: 0x3d });
    // `toBe` compares identity, so a getter that built an equal colour on each read would fail
    // here.
    expect(HexColor.primaryColorRed).toBe(HexColor.primaryColorRed);
  });
});

describe('extractHtmlPlainText', () => {
  // '&amp;lt;' ends as '<', so text escaped twice is decoded twice, while `&quot;` stays as
  // written.
  it.each([
    ['<P>a</P><BR/>b&nbsp;&amp;&nbsp;c', 'a\nb & c'],
    ['<div>x</div>\n\n   <div>y</div>', 'x\ny'],
    ['&amp;lt;', '<'],
    ['<span style="color:red">1 &gt; 0</span> &quot;q&quot;', '1 > 0 &quot;q&quot;'],
    ['  <br>  ', ''],
    // a tag runs from a "<" to the next ">"; "<>" is no tag
    ['a<b<c>d', 'ad'],
    ['<>x<>', '<>x<>'],
    ['1 < 2', '1 < 2'],
  ])('%j → %j', (html, text) => {
    expect(extractHtmlPlainText(html)).toBe(text);
  });

  it('takes time in proportion to the text on long runs of "<"', () => {
    // With no '>' to be found, a scan from each '<' to the end would take about 64,000² / 2, or 2
    // billion, steps.
    const text = '<'.repeat(64_000);
    const started = performance.now();
    expect(extractHtmlPlainText(text)).toBe(text);
    // linear work takes a few milliseconds; the pattern that scanned on from every "<" took seconds
    expect(performance.now() - started).toBeLessThan(250);
  });
});

describe('removeHtmlTags', () => {
  it('gives the text content of the body and runs nothing', () => {
    expect(removeHtmlTags('<p>2026年<b>注会</b>模拟卷</p><img src=x onerror="window.__ran=1">')).toBe(
      '2026年注会模拟卷',
    );
    // The image's `onerror` would have set `__ran`.
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });

  const parsed = (html: string) => new DOMParser().parseFromString(html, 'text/html').body.textContent;

  it('takes a plain title as it is, with no document made for it', () => {
    // The spy still calls the real parser, so `parsed` works while its calls are counted. The
    // title 'a > b' shows that a lone '>' is no reason to parse.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    try {
      for (const title of ['2027年注册会计师《会计》全真模拟试卷（一）', 'a > b', '']) {
        expect(removeHtmlTags(title)).toBe(title);
        expect(removeHtmlTags(title)).toBe(parsed(title));
      }
      // the calls of `parsed` above, none of removeHtmlTags
      expect(parse).toHaveBeenCalledTimes(3);
    } finally {
      parse.mockRestore();
    }
  });

  // what the parser rewrites goes through it: the same text as the parser's, whatever it gives
  it.each([
    ['a tag', '第一章<b>总论</b>'],
    ['a character reference', '甲&amp;乙'],
    ['a carriage return', '一\r\n二'],
    ['a NUL', '一\0二'],
    ['a lone surrogate half', '一\uD800二'],
    ['white space at the start', '  试卷'],
    ['a line feed at the start', '\n试卷'],
  ])("gives the parser's text for a title with %s", (_, html) => {
    // A shortcut that returned such a title unchanged would fail wherever the parser rewrites it,
    // for example '\r\n' to '\n'.
    expect(removeHtmlTags(html)).toBe(parsed(html));
  });
});

describe('Utils.analysisImgUrl', () => {
  // Taken from the configuration so that the rows hold for whichever host is set. They expect one
  // slash between host and path, whether or not the path brings its own.
  const host = AppConfig.getString('imgUrlPrefix');
  it.each([
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['/upload/a.png', `${host}/upload/a.png`],
    ['upload/a.png', `${host}/upload/a.png`],
    ['  /upload/a.png ', `${host}/upload/a.png`],
    // a path never extends the host name or becomes its user or port
    ['.evil.example/x.png', `${host}/.evil.example/x.png`],
    ['@evil.example/x.png', `${host}/@evil.example/x.png`],
    [':9999/x.png', `${host}/:9999/x.png`],
    // another host, however it is written, is an https address
    ['//cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/\\cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['\\\\cdn.example.com\\a.png', 'https://cdn.example.com/a.png'],
    ['https:\\\\cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
  ])('%s', (path, expected) => {
    expect(Utils.analysisImgUrl(path)).toBe(expected);
  });
});
