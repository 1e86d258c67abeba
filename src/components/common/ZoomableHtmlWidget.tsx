import {
  createElement,
  Fragment,
  memo,
  useMemo,
  useState,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { platform } from '@/platform';
import { AppNavigator } from '@/routes/AppNavigator';
import { isBareAllowedMarkup, isInlinePicture, isWebLink, sanitizeHtml } from '@/utils/sanitizeHtml';
import { Utils } from '@/utils/Utils';
import { openImagePreview } from './ImagePreviewPage';
import { cx } from '@/utils/classNames';
import styles from './ZoomableHtmlWidget.module.css';

export interface ZoomableNetworkImageProps {
  url: string;
  width?: number;
  height?: number;
  /** How the picture fits its box (CSS object-fit). */
  fit?: CSSProperties['objectFit'];
  borderRadius?: number;
  /** The pictures the preview pages through; this picture alone when absent or empty. */
  gallery?: readonly string[];
  /** Position of this picture in the gallery. */
  index?: number;
  alt?: string;
}

type LoadPhase = 'loading' | 'loaded' | 'failed';

/** A network picture that opens the full-screen preview when tapped. */
export function ZoomableNetworkImage({
  url,
  width,
  height,
  fit,
  borderRadius,
  gallery,
  index = 0,
  alt = '',
}: ZoomableNetworkImageProps) {
  const [load, setLoad] = useState<{ url: string; phase: LoadPhase }>({ url, phase: 'loading' });
  const phase: LoadPhase = load.url === url ? load.phase : 'loading';

  // a picture that cannot be loaded takes no room at all
  if (phase === 'failed') return <span className={cx(styles.image, styles.failed)} data-url={url} />;

  const open = (e: MouseEvent) => {
    // the picture takes the tap: an option row around it is not selected by it
    e.stopPropagation();
    e.preventDefault();
    const navigator = AppNavigator.navigatorKey.current;
    if (navigator) openImagePreview(gallery && gallery.length > 0 ? gallery : [url], index, navigator);
  };

  return (
    <span
      className={cx(styles.image, styles[phase])}
      role="button"
      tabIndex={-1}
      aria-label={alt || '查看图片'}
      onClick={open}
      style={{ borderRadius, overflow: borderRadius !== undefined ? 'hidden' : undefined }}
    >
      {phase === 'loading' && (
        <span className={styles.imageLoading} style={{ width, height }}>
          <span className={styles.imageSpinner} />
        </span>
      )}
      <img
        src={url}
        alt={alt}
        width={width}
        height={height}
        draggable={false}
        style={{ objectFit: fit, display: phase === 'loading' ? 'none' : undefined }}
        onLoad={() => setLoad({ url, phase: 'loaded' })}
        onError={() => setLoad({ url, phase: 'failed' })}
      />
    </span>
  );
}

// ---- sanitised markup to React elements ---------------------------------------------------------

const PROP_NAMES: Readonly<Record<string, string>> = {
  colspan: 'colSpan',
  rowspan: 'rowSpan',
  cellpadding: 'cellPadding',
  cellspacing: 'cellSpacing',
  valign: 'vAlign',
};

const VOID_TAGS: ReadonlySet<string> = new Set(['br', 'hr', 'img', 'col']);
// text between table parts is not content (and React refuses it there)
const TABLE_PARTS: ReadonlySet<string> = new Set(['table', 'thead', 'tbody', 'tfoot', 'tr', 'colgroup']);

function styleObject(style: string): CSSProperties {
  const result: Record<string, string> = {};
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (property === '' || value === '') continue;
    result[property.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase())] = value;
  }
  return result as CSSProperties;
}

function openLinkOutside(e: MouseEvent<HTMLAnchorElement>) {
  e.preventDefault();
  e.stopPropagation();
  const href = e.currentTarget.getAttribute('href') ?? '';
  if (isWebLink(href)) void platform().urlLauncher.open(href);
}

function convertChildren(parent: ParentNode, parentTag: string): ReactNode[] {
  const out: ReactNode[] = [];
  parent.childNodes.forEach((node, i) => {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent ?? '';
      if (TABLE_PARTS.has(parentTag) && text.trim() === '') return;
      out.push(text);
    } else if (node.nodeType === Node.ELEMENT_NODE) {
      out.push(convertElement(node as Element, i));
    }
  });
  return out;
}

function convertElement(element: Element, key: number): ReactNode {
  const tag = element.tagName.toLowerCase();
  if (tag === 'img') {
    const src = (element.getAttribute('src') ?? '').trim();
    // inline pictures (kept by the sanitiser, by the same test) load as they are; paths go to the
    // image host
    if (src !== '') {
      return (
        <ZoomableNetworkImage
          key={key}
          url={isInlinePicture(src) ? src : Utils.analysisImgUrl(src)}
          fit="contain"
          alt={element.getAttribute('alt') ?? ''}
        />
      );
    }
  }
  const props: Record<string, unknown> = { key };
  for (const { name, value } of Array.from(element.attributes)) {
    // the sanitiser keeps no handlers; never hand React one by accident either
    if (/^on/i.test(name)) continue;
    if (name === 'style') props.style = styleObject(value);
    else props[PROP_NAMES[name] ?? name] = value;
  }
  if (tag === 'a') props.onClick = openLinkOutside;
  if (VOID_TAGS.has(tag)) return createElement(tag, props);
  // children go as one array: spread into arguments, a long list of siblings overflows the stack
  return createElement(tag, props, convertChildren(element, tag));
}

const CACHE_LIMIT = 300;
const converted = new Map<string, ReactNode>();

/** Markup that is safe as it is (the sanitiser's output), parsed inertly and mapped node by node. */
export function safeMarkupToReact(markup: string): ReactNode {
  // a template's content runs nothing and loads nothing
  const template = document.createElement('template');
  template.innerHTML = markup;
  return createElement(Fragment, null, convertChildren(template.content, 'div'));
}

/**
 * Server HTML as React elements: sanitised first, then mapped node by node, so that pictures
 * become zoomable images. The elements are immutable and memoised per content, since the pager
 * mounts the same questions again and again.
 */
export function htmlToReact(html: string): ReactNode {
  // text with no markup and no character reference is its own single text node (the sanitiser
  // leaves it as it is): options are mostly such text, and a page turn draws several
  if (!/[<&\r\0]/.test(html)) return html;
  const hit = converted.get(html);
  if (hit !== undefined) return hit;
  // most stems are bare paragraphs, which parse to what the sanitiser would give: its own pass
  // over each was a fifth of drawing a question page
  const node = safeMarkupToReact(isBareAllowedMarkup(html) ? html : sanitizeHtml(html));
  if (converted.size >= CACHE_LIMIT) converted.delete(converted.keys().next().value as string);
  converted.set(html, node);
  return node;
}

export interface ZoomableHtmlWidgetProps {
  /** Server HTML (stems, options, answers, analyses). */
  html: string;
  /** The base text style of the content. */
  textStyle?: CSSProperties;
  className?: string;
}

function sameStyle(a: CSSProperties | undefined, b: CSSProperties | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const keys = Object.keys(a) as (keyof CSSProperties)[];
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
}

/** Server HTML rendered as a column of blocks, every picture tappable into the full-screen preview. */
export const ZoomableHtmlWidget = memo(
  function ZoomableHtmlWidget({ html, textStyle, className }: ZoomableHtmlWidgetProps) {
    const content = useMemo(() => htmlToReact(html), [html]);
    return (
      <div className={cx(styles.html, className)} style={textStyle}>
        {content}
      </div>
    );
  },
  (a, b) => a.html === b.html && a.className === b.className && sameStyle(a.textStyle, b.textStyle),
);
