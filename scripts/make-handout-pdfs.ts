/**
 * Writes the stand-in server's Chinese PDFs: the lessons' handouts (devserver/fixtures/handouts/,
 * the hand-written lessons' and one per chapter of each generated subject) and the home tab's
 * materials (devserver/fixtures/materials/). Each page is laid out as HTML and printed by
 * chromium, which embeds the subset of the CJK font it used (fonts-noto-cjk).
 *   npx tsx scripts/make-handout-pdfs.ts   (needs chromium on PATH); the output is committed.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { SAMPLE_PROJECTS } from '../devserver/sample/description';
import { handoutFile } from '../devserver/sample/generate';

/**
 * Parent of the handouts and materials folders that the loop at the end fills.
 */
const fixtures = path.join(import.meta.dirname, '..', 'devserver', 'fixtures');

/**
 * One printed A4 sheet. The title and lines are put into the markup as they are, so they must be
 * plain text without characters that HTML reads as markup, such as < or &.
 */
interface Page {
  title: string;
  lines: string[];
  /**
   * Any CSS colour; it fills the heading bar, whose text is white, and the three boxes, so it
   * needs to be dark enough to read white on.
   */
  colour: string;
}

/**
 * Chapters cycle through this list by index, while the fixed pages pick an entry by number, so
 * shortening it would leave some of them without a colour.
 */
const COLOURS = ['#d9453d', '#3373cc', '#2e9959', '#8c4db3', '#e68c1a'];

/**
 * Builds one document for a whole PDF, a section per page, in the order of the array.
 */
function html(pages: Page[]): string {
  // The index counts from 0, hence the + 1 in the footer: the first of two pages reads 第 1 页 / 共 2
  // 页. Joining with an empty string keeps the commas of default array formatting out of the page.
  const body = pages
    .map(
      (p, i) => `<section>
  <h1 style="background:${p.colour}">${p.title}</h1>
  <ol>${p.lines.map((l) => `<li>${l}</li>`).join('')}</ol>
  <div class="boxes"><span style="background:${p.colour}"></span><span style="background:${p.colour};height:80px"></span><span style="background:${p.colour};height:160px;width:95px"></span></div>
  <footer>第 ${i + 1} 页 / 共 ${pages.length} 页</footer>
</section>`,
    )
    .join('');
  // Each section is exactly one sheet high: the page margin is zero, and border-box counts the
  // 48px padding within the 297mm. Without it a section would be 96px taller and spill onto a
  // second sheet. The relative position anchors each footer to its own section.
  return `<!doctype html><meta charset="utf-8"><style>
  @page { size: A4; margin: 0 }
  body { margin: 0; font-family: 'Noto Sans CJK SC', sans-serif; color: #333 }
  section { height: 297mm; padding: 48px 40px; box-sizing: border-box; page-break-after: always; position: relative }
  h1 { color: #fff; font-size: 30px; font-weight: normal; padding: 28px 24px; margin: 0 0 36px }
  li { font-size: 19px; line-height: 2 }
  .boxes { display: flex; gap: 28px; align-items: flex-end; margin-top: 60px }
  .boxes span { display: block; width: 150px; height: 120px }
  footer { position: absolute; bottom: 48px; left: 0; right: 0; text-align: center; color: #888; font-size: 13px }
</style>${body}`;
}

/** The hand-written lessons' handouts (devserver/fixtures/listening.json). */
const handouts: Record<string, Page[]> = {
  'handout-10101.pdf': [
    {
      title: '第一讲 会计要素与会计等式',
      lines: ['资产 ＝ 负债 ＋ 所有者权益', '收入 － 费用 ＝ 利润', '六大会计要素，两张报表'],
      colour: COLOURS[0],
    },
    {
      title: '第一讲 课后练习',
      lines: ['1. 将十二个账户余额分别归入会计要素', '2. 每笔分录后检查会计等式是否平衡'],
      colour: COLOURS[1],
    },
  ],
  'handout-10102.pdf': [
    {
      title: '第二讲 借贷记账法',
      lines: ['有借必有贷，借贷必相等', '借方：资产、费用增加', '贷方：负债、收入增加'],
      colour: COLOURS[2],
    },
    {
      title: '第二讲 试算平衡',
      lines: ['借方发生额合计 ＝ 贷方发生额合计', '试算平衡无法发现的错误'],
      colour: COLOURS[3],
    },
  ],
  'handout-10302.pdf': [
    {
      title: '固定资产的后续计量：折旧',
      lines: ['年限平均法', '工作量法', '双倍余额递减法'],
      colour: COLOURS[4],
    },
  ],
};

// one handout per chapter of each generated subject, its sections as the outline
for (const project of SAMPLE_PROJECTS) {
  // Runs while the module loads, so the generated handouts are in the table before the writing
  // loop reads it.
  for (const subject of project.subjects) {
    // A chapter is a pair of its title and its sections; c is its position, from 0.
    subject.chapters.forEach(([chapter, sections], c) => {
      // The sixth chapter (c = 5) gets colour 5 % 5 = 0, the first again. Three sections give five
      // lines, as one is added before and one after. A name that is already in the table would
      // replace that entry.
      handouts[handoutFile(subject, c)] = [
        {
          title: `${subject.name} ${chapter}`,
          lines: [`${project.name}讲义`, ...sections, '本章小结与课后练习'],
          colour: COLOURS[c % COLOURS.length],
        },
      ];
    });
  }
}

/**
 * Returns an array because a PDF is a list of pages, here a single one.
 */
const guide = (project: string, subject: string): Page[] => [
  {
    title: `${project}考试指南`,
    lines: [
      `考试科目：${subject}`,
      '考试方式：闭卷、计算机化考试',
      '合格标准：各科目满分的 60%',
      '请以当年考试公告为准',
    ],
    colour: COLOURS[1],
  },
];
const notice = (project: string): Page[] => [
  {
    title: `${project}报名须知`,
    lines: [
      '报名时间：以当地考试机构公告为准',
      '报名条件：具有相应学历或工作年限',
      '报名时须完成信息核验与缴费',
    ],
    colour: COLOURS[2],
  },
];

/** The files of the home tab's materials (devserver/apis/homeFixtures.ts). */
const materials: Record<string, Page[]> = {
  'guide.pdf': guide('高级会计师', '高级会计实务'),
  'other.pdf': [
    { title: '高级会计实务案例汇编', lines: ['案例一：企业并购', '案例二：全面预算'], colour: COLOURS[3] },
  ],
  'slow.pdf': [
    { title: '高级会计实务考前串讲', lines: ['战略管理', '预算管理', '风险管理'], colour: COLOURS[4] },
  ],
  'guide-cpa.pdf': guide('注册会计师', '会计、审计、财务成本管理、税法、经济法、公司战略与风险管理'),
  'notice-cpa.pdf': notice('注册会计师'),
  'guide-mid.pdf': guide('中级会计职称', '中级会计实务、财务管理、经济法'),
  'notice-mid.pdf': notice('中级会计职称'),
  'guide-junior.pdf': guide('初级会计职称', '初级会计实务、经济法基础'),
  'notice-junior.pdf': notice('初级会计职称'),
};

/**
 * One browser and one tab serve all the files, each of which replaces the tab's content.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage();
// The const assertion keeps each pair a tuple, so folder is typed as a string and files as a page
// table.
for (const [folder, files] of [
  ['handouts', handouts],
  ['materials', materials],
] as const) {
  const dir = path.join(fixtures, folder);
  // Has to come before the listing below, which throws if the folder does not exist; with
  // recursive set, an existing folder is no error.
  mkdirSync(dir, { recursive: true });
  // Clears PDFs from earlier runs, so a chapter that was renamed or removed leaves no stale
  // handout. Files with other endings stay. It must run before the writes, or it would delete the
  // new output.
  for (const old of readdirSync(dir)) if (old.endsWith('.pdf')) rmSync(path.join(dir, old));
  for (const [name, pages] of Object.entries(files)) {
    await page.setContent(html(pages));
    // Chromium leaves backgrounds out of print by default; without printBackground the white
    // headings would stand on white paper and the boxes would vanish.
    writeFileSync(path.join(dir, name), await page.pdf({ format: 'A4', printBackground: true }));
    console.log(`${folder}/${name}: ${pages.length} page(s)`);
  }
}
// An open browser would keep the Node process from exiting.
await browser.close();
