/*
 * Turns an agreement, given as a list of typed blocks, into a scrolling page under an app bar. The
 * view walks the blocks in order, buildBlock picks the element and classes for each kind, and rich
 * paragraphs go one level deeper through buildSpan. Everything is computed from the props, without
 * state or effects, so the same document always gives the same elements.
 */
import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import type { AgreementBlock, AgreementDocument, Span } from './blocks';
import { cx } from '@/utils/classNames';
import styles from './AgreementDocumentView.module.css';

function buildSpan(span: Span, key: number): ReactNode {
  // A span with neither style gets undefined, and React then leaves the class attribute out.
  const className =
    span.style === 'highlight' ? styles.highlight : span.style === 'bold' ? styles.strong : undefined;
  return (
    <span key={key} className={className}>
      {span.text}
    </span>
  );
}

function paragraphClass(extra: string | undefined, indent?: boolean): string {
  return cx(styles.paragraph, extra, indent && styles.indent);
}

/**
 * Needs the whole document besides the block, because title and notice blocks only mark a place;
 * their text lives on the document.
 */
function buildBlock(document: AgreementDocument, block: AgreementBlock, key: number): ReactNode {
  switch (block.kind) {
    case 'title':
      return (
        <h2 key={key} className={styles.title}>
          {document.title}
        </h2>
      );
    case 'gap':
      return <div key={key} className={styles.gap} style={{ height: block.height }} aria-hidden="true" />;
    case 'notice':
      return (
        <p key={key} className={cx(styles.paragraph, styles.bold)}>
          {document.notice}
        </p>
      );
    case 'date':
      return (
        <p key={key} className={cx(styles.paragraph, styles.date)}>
          {block.text}
        </p>
      );
    case 'headline':
      // The level selects a class, such as h2 for level 2, but the element is an h3 at each level,
      // below the h2 of the title.
      return (
        <h3 key={key} className={cx(styles.headline, styles[`h${block.level}`])}>
          {block.text}
        </h3>
      );
    case 'paragraph':
      return (
        <p key={key} className={paragraphClass(undefined, block.indent)}>
          {block.text}
        </p>
      );
    case 'emphasis':
      return (
        <p key={key} className={paragraphClass(styles.emphasis, block.indent)}>
          {block.text}
        </p>
      );
    case 'rich':
      // map passes the span and its index, which line up with buildSpan's span and key parameters.
      return (
        <p key={key} className={paragraphClass(undefined, block.indent)}>
          {block.spans.map(buildSpan)}
        </p>
      );
    case 'nestedList':
      return (
        <div key={key} className={styles.nested}>
          {block.items.map((item, i) => (
            <p key={i} className={styles.paragraph}>
              {item}
            </p>
          ))}
        </div>
      );
  }
}

/**
 * A built-in legal document: the app bar with its back chevron above one scrolling column of
 * blocks. `variant` picks the document's paragraph rhythm and heading styles.
 */
export function AgreementDocumentView({
  document,
  variant,
}: {
  document: AgreementDocument;
  variant: 'user' | 'privacy';
}) {
  // Position serves as the key, which holds as long as blocks are not inserted or reordered while
  // the page is open.
  return (
    <div className={cx(styles.page, styles[variant])}>
      <CustomAppBar title={document.pageTitle} />
      <div className={styles.scroll}>{document.blocks.map((block, i) => buildBlock(document, block, i))}</div>
    </div>
  );
}
