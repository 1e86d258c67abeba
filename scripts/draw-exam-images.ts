/**
 * Draws the pictures of the stand-in server's sample papers (stems and options) into
 * devserver/fixtures/exam-images. Run by hand when a drawing changes:
 *   npx tsx scripts/draw-exam-images.ts   (needs chromium on PATH)
 */
import path from 'node:path';
import { withSvgRenderer } from './svgImages';

/**
 * Four sample pictures are put together as SVG strings while the module loads: a ledger account, a
 * cost table, a bar chart and a journal entry. The text helper places the lettering in all of
 * them, and the table and chart work out their positions from small data arrays. main pairs the
 * finished strings with file names and renders them in turn through one renderer session.
 */
const out = path.join(import.meta.dirname, '..', 'devserver', 'fixtures', 'exam-images');
const FONT = 'Noto Sans CJK SC, sans-serif';
const INK = '#383838';

/**
 * y is the baseline of the letters, not their top. The string goes into the markup unescaped, so
 * an ampersand or a less-than sign must be passed as an entity.
 */
const text = (x: number, y: number, s: string, size = 15, anchor = 'start', weight = 400) =>
  `<text x="${x}" y="${y}" font-size="${size}" text-anchor="${anchor}" font-weight="${weight}" fill="${INK}" font-family="${FONT}">${s}</text>`;

// the account of receivables: opening 120, debits 380, credits 300, closing 200
const tAccount = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 220" width="720" height="440">
  <rect width="360" height="220" fill="#fff"/>
  ${text(180, 28, '应收账款', 18, 'middle', 700)}
  <path d="M30 42h300M180 42v148" stroke="${INK}" stroke-width="2"/>
  ${text(40, 66, '借方', 13)}${text(320, 66, '贷方', 13, 'end')}
  ${text(40, 96, '期初余额　120')}
  ${text(40, 126, '本期增加　380')}${text(196, 126, '本期减少　300')}
  <path d="M30 146h300" stroke="${INK}" stroke-width="1" stroke-dasharray="4 3"/>
  ${text(40, 176, '期末余额　200')}
  ${text(180, 212, '单位：万元', 12, 'middle')}
</svg>`;

const rows = [
  ['项目', '直接材料', '直接人工', '制造费用', '合计'],
  ['月初在产品成本', '40', '12', '8', '60'],
  ['本月发生费用', '200', '96', '64', '360'],
  ['完工产品（件）', '400', '', '', ''],
  ['月末在产品（件）', '80', '', '', ''],
];
/**
 * The label column is 122 units wide from x = 8 and the number columns are 67 wide from x = 130,
 * so the fifth ends at 130 + 4 * 67 = 398 in a box of 400. Rows are 32 high from y = 34 and the
 * fifth ends at 194 of 200; another row or column needs a larger box. Empty strings still get
 * their cell.
 */
const costTable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200" width="800" height="400">
  <rect width="400" height="200" fill="#fff"/>
  ${text(200, 22, 'A产品成本资料（金额单位：万元）', 14, 'middle', 700)}
  ${rows
    .map((r, i) =>
      r
        .map((c, j) => {
          const x = j === 0 ? 8 : 130 + (j - 1) * 67;
          const w = j === 0 ? 122 : 67;
          const y = 34 + i * 32;
          const fill = i === 0 ? '#f5f5f5' : '#fff';
          return `<rect x="${x}" y="${y}" width="${w}" height="32" fill="${fill}" stroke="${INK}" stroke-width="1"/>${text(x + w / 2, y + 21, c, 13, 'middle', i === 0 ? 700 : 400)}`;
        })
        .join(''),
    )
    .join('')}
</svg>`;

const quarters = [
  ['第一季度', 1860],
  ['第二季度', 2040],
  ['第三季度', 1980],
  ['第四季度', 3420],
] as const;
/**
 * Values are scaled by 0.045 units up from the baseline at y = 200: 3420 becomes a bar 153.9 high
 * with its top at 46.1. The axis ends at y = 40, so a value above about 3555 would rise past it.
 * Grid lines and bars must share the same factor.
 */
const chart = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 240" width="800" height="480">
  <rect width="400" height="240" fill="#fff"/>
  ${text(200, 22, '2023年各季度营业收入（万元）', 14, 'middle', 700)}
  <path d="M40 200h340M40 40v160" stroke="${INK}" stroke-width="1.5"/>
  ${[0, 1000, 2000, 3000].map((v) => `${text(34, 204 - v * 0.045, String(v), 10, 'end')}<path d="M40 ${200 - v * 0.045}h340" stroke="#e5e5e5"/>`).join('')}
  ${quarters
    .map(([name, v], i) => {
      const x = 64 + i * 80;
      const h = v * 0.045;
      return `<rect x="${x}" y="${200 - h}" width="44" height="${h}" rx="3" fill="${i === 3 ? '#ff443d' : '#2398ff'}"/>${text(x + 22, 195 - h, String(v), 11, 'middle')}${text(x + 22, 220, name, 12, 'middle')}`;
    })
    .join('')}
</svg>`;

/**
 * The indents are ideographic spaces, which SVG keeps; ordinary spaces in a row would collapse
 * into one. The debit of 1080 equals the credits, 1000 + 80.
 */
const journal = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 100" width="600" height="200">
  <rect width="300" height="100" fill="#fffdf5" stroke="#e8dcb5"/>
  ${text(12, 30, '借：长期股权投资——投资成本　1 080', 14)}
  ${text(12, 58, '　贷：银行存款　　　　　　　　1 000', 14)}
  ${text(12, 86, '　　　营业外收入　　　　　　　　80', 14)}
</svg>`;

async function main() {
  const drawings: [string, string][] = [
    ['t-account.png', tAccount],
    ['cost-table.png', costTable],
    ['revenue-chart.png', chart],
    ['journal-entry.png', journal],
  ];
  await withSvgRenderer(async (render) => {
    // The last argument turns transparency off; the drawings paint their own background over the
    // whole box.
    for (const [file, svg] of drawings) await render(svg, path.join(out, file), false);
  });
}

void main();
