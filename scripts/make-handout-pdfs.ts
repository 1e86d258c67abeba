/**
 * Writes the stand-in server's handout PDFs (devserver/fixtures/handouts/): small documents of a
 * few pages with a title, lines of text and coloured boxes, so that a viewer shows something that
 * can be told apart. `npx tsx scripts/make-handout-pdfs.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const out = path.join(import.meta.dirname, '..', 'devserver', 'fixtures', 'handouts');

interface Page {
  title: string;
  lines: string[];
  colour: [number, number, number];
}

const escape = (t: string) => t.replace(/[\\()]/g, (c) => `\\${c}`);

function pageContent(page: Page, number: number, total: number): string {
  const [r, g, b] = page.colour;
  const ops = [
    `${r} ${g} ${b} rg 40 700 515 90 re f`,
    '1 1 1 rg BT /F1 26 Tf 60 735 Td',
    `(${escape(page.title)}) Tj ET`,
    '0.2 0.2 0.2 rg',
    ...page.lines.map((line, i) => `BT /F1 14 Tf 60 ${650 - i * 28} Td (${escape(line)}) Tj ET`),
    `${r} ${g} ${b} rg 60 200 150 120 re f 240 200 150 80 re f 420 200 95 160 re f`,
    `0.5 0.5 0.5 rg BT /F1 11 Tf 270 60 Td (Page ${number} / ${total}) Tj ET`,
  ];
  return ops.join('\n');
}

function pdf(pages: Page[]): Buffer {
  const objects: string[] = [];
  const kids: number[] = [];
  // 1 catalogue, 2 pages, 3 font, then per page its page object and its content stream
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pages.forEach((page, i) => {
    const pageId = 4 + i * 2;
    const contentId = pageId + 1;
    kids.push(pageId);
    const stream = pageContent(page, i + 1, pages.length);
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`;
    objects[contentId] = `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`;
  });
  objects[2] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = Buffer.byteLength(body);
    body += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(body);
  body += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) body += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

const handouts: Record<string, Page[]> = {
  'handout-10101.pdf': [
    {
      title: 'Lesson 10101: Accounting elements',
      lines: [
        'Assets = Liabilities + Owner equity',
        'Revenue - Expenses = Profit',
        'Six elements, two statements',
      ],
      colour: [0.85, 0.27, 0.24],
    },
    {
      title: 'Lesson 10101: Exercises',
      lines: ['1. Classify twelve balances', '2. Check the equation after each entry'],
      colour: [0.2, 0.45, 0.8],
    },
  ],
  'handout-10102.pdf': [
    {
      title: 'Lesson 10102: Double entry',
      lines: [
        'Every debit has an equal credit',
        'Debit: assets and expenses increase',
        'Credit: liabilities and revenue increase',
      ],
      colour: [0.18, 0.6, 0.35],
    },
    {
      title: 'Lesson 10102: Trial balance',
      lines: ['Total debits = total credits', 'Errors a trial balance cannot find'],
      colour: [0.55, 0.3, 0.7],
    },
  ],
  'handout-10302.pdf': [
    {
      title: 'Lesson 10302: Depreciation',
      lines: ['Straight-line method', 'Units of production', 'Double declining balance'],
      colour: [0.9, 0.55, 0.1],
    },
  ],
};

mkdirSync(out, { recursive: true });
for (const [name, pages] of Object.entries(handouts)) {
  writeFileSync(path.join(out, name), pdf(pages));
  console.log(`${name}: ${pages.length} page(s)`);
}
