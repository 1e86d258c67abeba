/*
 * Checks what server HTML becomes once it is drawn by React, and how its pictures and links answer
 * to taps. Cases render the widget into the test DOM and read back text, attributes and elements,
 * or compare them with the sanitiser's own output. Cases that open a preview first mount a
 * navigator, because a picture's tap handler finds it through the shared AppNavigator.navigatorKey
 * and does nothing when the key is empty. The script cases share one flag on window, which their
 * payloads would set if they ran. The last group drives a single picture through its loading,
 * loaded and failed phases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppConfig } from '@/config/AppConfig';
import { platform } from '@/platform';
import type { FakeUrlLauncher } from '@/platform/urlLauncher/fake';
import { AppNavigator } from '@/routes/AppNavigator';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { HOSTILE_STEM, HOSTILE_STEM_TEXT } from '@/components/questionbank/hostileQuestion.cases';
import { sanitizeHtml } from '@/utils/sanitizeHtml';
import { htmlToReact, ZoomableHtmlWidget, ZoomableNetworkImage } from './ZoomableHtmlWidget';
import styles from './ZoomableHtmlWidget.module.css';

/**
 * Expected URLs are built from the configured prefix, so the cases hold whichever host the
 * configuration names.
 */
const host = AppConfig.getString('imgUrlPrefix');

/**
 * Publishes a navigator under the key that the picture's tap handler reads, and renders it so that
 * pushed routes appear in the DOM. The initial route draws nothing but counts in the stack: length
 * 1 before a tap, 2 with the preview open. The key outlives a single test, so a test that counts
 * the stack has to call this itself.
 */
function mountRootNavigator(): Navigator {
  const navigator = new Navigator({
    onGenerateRoute: (settings) => new AppRoute({ settings, build: () => null }),
    initialRoute: '/page',
  });
  AppNavigator.navigatorKey.current = navigator;
  render(<NavigatorView navigator={navigator} handleBack />);
  return navigator;
}

/** Pictures that open the preview when tapped. */
const zoomablePictures = (root: Element) => [...root.querySelectorAll('[role="button"] img')];

/** Every attribute name in the subtree, to prove no handler reached the DOM. */
function attributeNames(root: Element): string[] {
  // querySelectorAll lists descendants only, so the root goes in front to have its own attributes
  // checked too.
  return [root, ...root.querySelectorAll('*')].flatMap((e) => Array.from(e.attributes, (a) => a.name));
}

describe('ZoomableHtmlWidget', () => {
  afterEach(() => {
    // The flag sits on the window these tests share; left set by one test, it would fail the
    // toBeUndefined checks of later ones.
    delete (window as { __pwned?: unknown }).__pwned;
  });

  it('renders hostile HTML as text and pictures and runs nothing', () => {
    // With a navigator in place, the clicks on pictures below run their whole path into the
    // preview instead of stopping at an empty key.
    mountRootNavigator();
    const { container } = render(<ZoomableHtmlWidget html={HOSTILE_STEM} textStyle={{ fontSize: 17 }} />);
    const root = container.firstElementChild!;
    expect(root.textContent).toContain(HOSTILE_STEM_TEXT);
    expect(root.querySelectorAll('script, iframe, svg, style, details')).toHaveLength(0);
    // React attaches its handlers without writing attributes, so a name beginning with "on" could
    // only have come from the markup.
    expect(attributeNames(root).filter((n) => /^on/i.test(n))).toEqual([]);
    // clicking everything that could carry a handler runs nothing either
    for (const element of root.querySelectorAll('*')) fireEvent.click(element);
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
    // React adds the unit to a bare number: 17 becomes "17px".
    expect((root as HTMLElement).style.fontSize).toBe('17px');
  });

  it('turns pictures into zoomable images from the image host, leaving a blank source to the renderer', () => {
    const { container } = render(<ZoomableHtmlWidget html={HOSTILE_STEM} />);
    const zoomable = zoomablePictures(container).map((i) => i.getAttribute('src'));
    // the blanks around the first path are trimmed before the host is put in front
    expect(zoomable).toEqual([`${host}/test-images/stem.png`, `${host}/test-images/missing.png`]);
    // An img whose source is empty after trimming is not made into a zoomable picture, so it is
    // recognised by having no button around it.
    const plain = [...container.querySelectorAll('img')].filter((i) => !i.closest('[role="button"]'));
    expect(plain).toHaveLength(1);
    expect(plain[0].hasAttribute('src')).toBe(false);
  });

  it.each([
    ['<img src="https://cdn.example.com/a.png">', 'https://cdn.example.com/a.png'],
    ['<img src="http://cdn.example.com/a.png">', 'http://cdn.example.com/a.png'],
    ['<img src="/upload/2024/b.jpg" width="900" style="width: 900px">', `${host}/upload/2024/b.jpg`],
    ['<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
    // a scheme is the same in any case
    ['<img src="DATA:Image/PNG;base64,iVBORw0KGgo=">', 'DATA:Image/PNG;base64,iVBORw0KGgo='],
  ])('uses %s as %s, without the given size', (html, url) => {
    const { container } = render(<ZoomableHtmlWidget html={html} />);
    const img = zoomablePictures(container)[0];
    expect(img.getAttribute('src')).toBe(url);
    // The picture component is handed the source, the alt text and a fixed fit. The 900 of the
    // third case is never passed on, neither as an attribute nor as a style.
    expect(img.hasAttribute('width')).toBe(false);
    expect((img as HTMLImageElement).style.objectFit).toBe('contain');
  });

  it('opens http(s) links outside the app and nothing else', () => {
    render(
      <ZoomableHtmlWidget
        html={'<a href="https://www.example.com/g">准则</a><a href="javascript:alert(1)">坏</a>'}
      />,
    );
    const launcher = platform().urlLauncher as FakeUrlLauncher;
    const good = screen.getByText('准则');
    // fireEvent returns false when a handler called preventDefault, which is what keeps the web
    // view from following the link itself.
    const notCancelled = fireEvent.click(good);
    expect(notCancelled).toBe(false);
    fireEvent.click(screen.getByText('坏'));
    // Both links carry the same click handler, but the second has lost its href by then, so the
    // launcher records the first alone.
    expect(launcher.opened).toEqual(['https://www.example.com/g']);
    expect(screen.getByText('坏').hasAttribute('href')).toBe(false);
  });

  it('keeps styles and table structure the sanitiser allows', () => {
    const { container } = render(
      <ZoomableHtmlWidget
        html={
          '<table border="1"><tr><td colspan="2" style="color: red; position: fixed">借</td></tr></table>'
        }
      />,
    );
    const cell = container.querySelector('td')!;
    // The attribute travels as React's colSpan prop and is back under its HTML name in the DOM.
    expect(cell.getAttribute('colspan')).toBe('2');
    expect(cell.style.color).toBe('red');
    // The conversion copies each declaration it is given, so position has to be gone from the
    // style before it gets there.
    expect(cell.style.position).toBe('');
  });

  it('keeps no class of the server, only its own', () => {
    const { container } = render(
      <ZoomableHtmlWidget
        className="qb-question-stem"
        html={'<div class="adm-mask navigator-root" id="app">题干<img class="x" src="/a.png"></div>'}
      />,
    );
    // The list is in document order: the widget's box, the picture's wrapper, then the loading box
    // and its spinner, present because the picture has not loaded yet. The server's classes on the
    // div and the img appear nowhere.
    const classes = [...container.querySelectorAll('[class]')].map((e) => e.getAttribute('class'));
    expect(classes).toEqual([
      `${styles.html} qb-question-stem`,
      styles.image,
      styles.imageLoading,
      styles.imageSpinner,
    ]);
    expect(container.querySelector('[id]')).toBeNull();
  });

  it('converts each content once', () => {
    const html = '<p>同一题干</p>';
    // Identity, not equality: the second call must return the very node stored for this HTML. The
    // tags matter here, since text without markup is returned before the cache is looked at, and
    // two equal strings would pass in any case.
    expect(htmlToReact(html)).toBe(htmlToReact(html));
  });

  // The first two inputs hold neither "<" nor "&" and come back as plain strings; the other three
  // go through the parser. It decodes a reference once, so "&lt;b&gt;" ends as the visible text
  // "<b>" and not as an element.
  it.each([
    ['plain text', '将自产货物用于集体福利', '将自产货物用于集体福利'],
    ['a lone ">"', '收入 > 成本', '收入 > 成本'],
    ['a character reference', '甲&amp;乙 &lt;b&gt;', '甲&乙 <b>'],
    ['markup', '<b>加粗</b>', '加粗'],
    ['a "<" that opens nothing', '1 < 2', '1 < 2'],
  ])('draws %s as the one text the markup holds', (_name, html, text) => {
    const { container } = render(<ZoomableHtmlWidget html={html} />);
    const root = container.firstElementChild!;
    expect(root.textContent).toBe(text);
    expect(root.querySelectorAll('script')).toHaveLength(0);
  });

  it.each([
    // bare markup, drawn without the sanitiser's own pass
    '<p>某企业为增值税一般纳税人，当月应缴纳增值税（　　）万元。</p>',
    '<P>甲<BR/>乙<br />丙</P><p>丁</p>',
    '<div><b>借</b>：<i>银行存款</i> &amp; <u>应收账款</u>&nbsp;1&lt;2</div>\r\n<p>贷</p>',
    '<span>&lt;script&gt;window.__pwned = 1&lt;/script&gt;</span>',
    // near misses, which go through the sanitiser
    '<p><div>未闭合</p><li>条目',
    '<p onclick="window.__pwned = 1">点</p>',
    '<p/onclick="window.__pwned = 1">点</p>',
    '<b\nonmouseover="window.__pwned = 1">粗</b>',
    '<br/ onload="window.__pwned = 1">',
    '<!--<p>--><p>注释</p>',
    '<P TITLE="标题" ID="app">带属性</P>',
    '<p>表</p><tr><td>格</td></tr>',
    '<p><script>window.__pwned = 1</script></p>',
  ])('draws %s as the sanitiser keeps it', (html) => {
    const { container } = render(<ZoomableHtmlWidget html={html} />);
    // The sanitiser's string is parsed and serialised again, so both sides have passed through the
    // DOM and a spelling such as "<BR/>" against "<br>" makes no difference. A picture cannot join
    // these cases: it is drawn inside a wrapper that the sanitiser's output lacks.
    const expected = document.createElement('template');
    expected.innerHTML = sanitizeHtml(html);
    expect(container.firstElementChild!.innerHTML).toBe(expected.innerHTML);
    // A surviving onclick would set the flag only when its element is clicked, so loading the
    // markup is not enough of a trial.
    for (const element of container.querySelectorAll('*')) fireEvent.click(element);
    expect((window as { __pwned?: unknown }).__pwned).toBeUndefined();
  });

  it('opens the preview of the tapped picture alone', () => {
    const navigator = mountRootNavigator();
    const { container } = render(<ZoomableHtmlWidget html={'<img src="/a.png"><img src="/b.png">'} />);
    const second = container.querySelectorAll('[role="button"]')[1];
    act(() => fireEvent.click(second));
    expect(navigator.stack).toHaveLength(2);
    const preview = screen.getByRole('dialog', { name: 'image_preview' });
    // Pictures converted from HTML are given no gallery, so the preview falls back to the tapped
    // URL and a.png is not among its pages.
    expect([...preview.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([`${host}/b.png`]);
    // one picture: no page indicator
    expect(preview.textContent).not.toMatch(/\d\/\d/);
  });
});

describe('ZoomableNetworkImage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a spinner while loading, the picture once loaded, and nothing when it fails', () => {
    const { container, rerender } = render(
      <ZoomableNetworkImage url="https://x.example/a.png" width={40} height={30} />,
    );
    const spinnerBox = container.querySelector<HTMLElement>(`.${styles.imageLoading}`)!;
    expect(spinnerBox.style.width).toBe('40px');
    // The img is in the DOM from the start, only hidden, because it has to exist to report its
    // load or error.
    expect(container.querySelector<HTMLElement>('img')!.style.display).toBe('none');
    fireEvent.load(container.querySelector('img')!);
    expect(container.querySelector(`.${styles.imageLoading}`)).toBeNull();
    expect(container.querySelector<HTMLElement>('img')!.style.display).toBe('');

    // The phase is stored together with the URL it belongs to. The "loaded" kept for a.png does
    // not count for broken.png, so the same instance is back at loading without any reset.
    rerender(<ZoomableNetworkImage url="https://x.example/broken.png" width={40} height={30} />);
    expect(container.querySelector(`.${styles.imageLoading}`)).not.toBeNull();
    fireEvent.error(container.querySelector('img')!);
    // A failed picture returns early with a bare span, so the img, the spinner and the button role
    // all go together.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector(`.${styles.failed}`)).not.toBeNull();
  });

  it('opens its gallery at its own index, clamped to the gallery', () => {
    const navigator = mountRootNavigator();
    const gallery = ['https://x.example/1.png', 'https://x.example/2.png', 'https://x.example/3.png'];
    // The picture passes 7 on unchanged; the preview holds it to the last of the three, index 2,
    // which reads "3/3". The alt text doubles as the button's accessible name, by which the next
    // line finds it.
    render(<ZoomableNetworkImage url={gallery[0]} gallery={gallery} index={7} alt="附图" />);
    act(() => fireEvent.click(screen.getByRole('button', { name: '附图' })));
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByText('3/3')).toBeTruthy();
  });
});
