import type { ReactNode } from 'react';
import { CustomAppBar } from '@/components/common/CustomAppBar';
import type { AgreementBlock, AgreementDocument, Span } from './blocks';
import './agreement.css';

function buildSpan(span: Span, key: number): ReactNode {
  const className =
    span.style === 'highlight' ? 'ag-highlight' : span.style === 'bold' ? 'ag-strong' : undefined;
  return (
    <span key={key} className={className}>
      {span.text}
    </span>
  );
}

function paragraphClass(extra: string, indent?: boolean): string {
  return `ag-paragraph ${extra}${indent ? ' ag-indent' : ''}`.trim();
}

function buildBlock(document: AgreementDocument, block: AgreementBlock, key: number): ReactNode {
  switch (block.kind) {
    case 'title':
      return (
        <h2 key={key} className="ag-title">
          {document.title}
        </h2>
      );
    case 'gap':
      return <div key={key} className="ag-gap" style={{ height: block.height }} aria-hidden="true" />;
    case 'notice':
      return (
        <p key={key} className="ag-paragraph ag-bold">
          {document.notice}
        </p>
      );
    case 'date':
      return (
        <p key={key} className="ag-paragraph ag-date">
          {block.text}
        </p>
      );
    case 'headline':
      return (
        <h3 key={key} className={`ag-headline ag-h${block.level}`}>
          {block.text}
        </h3>
      );
    case 'paragraph':
      return (
        <p key={key} className={paragraphClass('', block.indent)}>
          {block.text}
        </p>
      );
    case 'emphasis':
      return (
        <p key={key} className={paragraphClass('ag-emphasis', block.indent)}>
          {block.text}
        </p>
      );
    case 'rich':
      return (
        <p key={key} className={paragraphClass('ag-rich', block.indent)}>
          {block.spans.map(buildSpan)}
        </p>
      );
    case 'nestedList':
      return (
        <div key={key} className="ag-nested">
          {block.items.map((item, i) => (
            <p key={i} className="ag-paragraph">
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
  return (
    <div className={`agreement-page agreement-${variant}`}>
      <CustomAppBar title={document.pageTitle} />
      <div className="agreement-scroll">
        {document.blocks.map((block, i) => buildBlock(document, block, i))}
      </div>
    </div>
  );
}
