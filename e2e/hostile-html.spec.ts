import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, push, resetServer, setRules, signIn, stack } from './helpers';
import { badge, current, header, jumpTo, paperPage, tapOption } from './exam-paper-page';

/** A link of the server's that must never open from a tap outside the HTML that holds it. */
const TRAP = 'https://evil.example/trap';

/** Server HTML that tries to lay a layer with a link over the whole page, one way each. */
const OVERLAYS: readonly (readonly [string, string])[] = [
  [
    "the app's own class names",
    `<div class="navigator-root"><a href="${TRAP}" style="display: block; height: 100%">查看解析</a></div>` +
      `<div class="adm-mask"><a href="${TRAP}" style="display: block; height: 100%">查看解析</a></div>`,
  ],
  [
    'huge negative margins',
    `<a href="${TRAP}" style="display: block; margin: -3000px 0 0 -3000px; width: 9000px; height: 9000px; background-color: rgba(255, 0, 0, 0.2)">查看解析</a>`,
  ],
  [
    'positioning and transforms',
    `<a href="${TRAP}" style="position: fixed; inset: 0; z-index: 99999; transform: translateY(-40%); translate: 0 -50vh; display: block; width: 9000px; height: 9000px">查看解析</a>`,
  ],
];

const STEM_TEXT = '长期股权投资采用权益法核算时，被投资单位宣告分派现金股利，投资企业应（　　）。';

interface FixturePaper {
  StrategyList: {
    PapersTestList: { Content: string; NewTestType: string | null; AnswerList: { Content: string }[] }[];
  }[];
}

/** A paper of the stand-in catalogue whose first question is changed by `edit`. */
function paperWith(
  paperId: string,
  edit: (question: FixturePaper['StrategyList'][0]['PapersTestList'][0]) => void,
) {
  const papers = JSON.parse(
    readFileSync(path.join(import.meta.dirname, '..', 'devserver', 'fixtures', 'examPapers.json'), 'utf8'),
  ) as Record<string, FixturePaper>;
  const paper = structuredClone(papers.P2024KJM02);
  edit(paper.StrategyList[0].PapersTestList[0]);
  return { ...paper, Id: paperId };
}

/** Opens the paper page on `paper`, served as the reply of its id. */
async function pushPaperServed(page: Page, paperId: string, paper: unknown) {
  await setRules([
    {
      match: `GET /api/papers/${paperId}`,
      api: 'examApi',
      mode: 'reply',
      status: 200,
      body: { code: 200, message: '成功', data: paper },
    },
  ]);
  await push(page, '/exampaper', { paperId, examId: `E-${paperId}`, isContinue: 1 });
}

async function openPaperServed(page: Page, paperId: string, paper: unknown, timeout?: number) {
  await pushPaperServed(page, paperId, paper);
  await expect(current(page)).toBeVisible({ timeout });
}

const agreementDetail = (page: Page) =>
  page.locator('[data-route="/mineAgreementDetail"][data-status="idle"]');

/** Opens the detail of an agreement whose text is `html`. */
async function openAgreementServed(page: Page, html: string) {
  await setRules([
    {
      match: 'GET /education/v3/students/agreements/9101',
      api: 'newApi',
      mode: 'reply',
      status: 200,
      body: {
        agreementId: 9101,
        title: '学员服务补充协议',
        partyA: '林晓岚',
        partyB: '栎岚教育科技有限公司',
        content: `<p>第一条 甲方自愿参加乙方课程。</p>${html}`,
        companyInfo: { companySeal: '' },
      },
    },
  ]);
  await push(page, '/mineAgreementDetail', { agreementId: 9101 });
  await expect(agreementDetail(page).getByText('第一条')).toBeVisible();
}

/** Addresses the app asked the browser to open. */
async function recordOpenedWindows(page: Page) {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as { __opened?: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const opened = (page: Page) => page.evaluate(() => (window as { __opened?: string[] }).__opened);

/** A finger on the middle of the element, wherever the page has put what takes the tap. */
async function tapWhereItIs(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.beforeEach(async ({ page }) => {
  await resetServer();
  await recordOpenedWindows(page);
  await openApp(page);
  await signIn(page);
});

for (const [name, html] of OVERLAYS) {
  test(`an option with ${name} covers nothing: the options above it and the app bar's back work`, async ({
    page,
  }) => {
    await openPaperServed(
      page,
      'P-OVERLAY',
      paperWith('P-OVERLAY', (q) => {
        q.AnswerList[3].Content += html;
      }),
    );
    const first = current(page).locator('[data-option-index]').first();
    await tapWhereItIs(page, badge(first));
    await expect(first).toHaveAttribute('aria-pressed', 'true');
    await tapWhereItIs(page, paperPage(page).getByRole('button', { name: '返回', exact: true }));
    await expect.poll(() => stack(page)).toEqual(['/appHome']);
    expect(await opened(page)).toEqual([]);
  });

  test(`an agreement with ${name} covers nothing: the app bar's back goes back`, async ({ page }) => {
    await openAgreementServed(page, html);
    await tapWhereItIs(page, agreementDetail(page).getByRole('button', { name: '返回' }));
    await expect.poll(() => stack(page)).toEqual(['/appHome']);
    expect(await opened(page)).toEqual([]);
  });
}

test('a paper whose first question has no type opens, and the questions after it answer', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await pushPaperServed(
    page,
    'P-NO-TYPE',
    paperWith('P-NO-TYPE', (q) => {
      q.NewTestType = null;
    }),
  );
  await expect(header(page)).toHaveText(/^1\/\d+$/);
  await jumpTo(page, 2);
  await tapOption(page, 1);
  await page.evaluate(() => window.__appTest!.navigator.pop());
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
  expect(errors).toEqual([]);
});

// glyphs far larger than their line: without clipping they paint over the page around them
const SPILL = `<span style="font-size: 1500px; line-height: 0; color: rgba(255, 0, 0, 0.4)">█</span>`;

test('server HTML paints nothing outside its own box', async ({ page }) => {
  const paperRoute = page.locator('[data-route="/exampaper"][data-status="idle"]');
  const stemArea = async () =>
    page.screenshot({
      clip: (await current(page).locator(':scope > :first-child').boundingBox())!,
      animations: 'disabled',
    });
  await openPaperServed(
    page,
    'P-PLAIN',
    paperWith('P-PLAIN', () => undefined),
  );
  const plain = await stemArea();
  await paperPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect(paperRoute).toHaveCount(0);

  await openPaperServed(
    page,
    'P-SPILL',
    paperWith('P-SPILL', (q) => {
      q.AnswerList[3].Content += SPILL;
    }),
  );
  await expect(current(page).getByText('█')).toBeVisible();
  expect((await stemArea()).equals(plain)).toBe(true);
});

test('agreement HTML paints nothing outside its own box', async ({ page }) => {
  const detail = agreementDetail(page);
  const titleArea = async () =>
    page.screenshot({
      clip: (await detail.getByRole('heading', { level: 2 }).boundingBox())!,
      animations: 'disabled',
    });
  await openAgreementServed(page, '');
  const plain = await titleArea();
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toHaveCount(0);

  await openAgreementServed(page, SPILL);
  await expect(detail.getByText('█')).toBeVisible();
  expect((await titleArea()).equals(plain)).toBe(true);
});

test('a stem of 150,000 sibling elements is shown, and the page works', async ({ page }) => {
  // hidden, so that only the count of elements is large, not the page
  const stem = `<span style="display: none">${'<br>'.repeat(150_000)}</span><p>${STEM_TEXT}</p>`;
  // the sanitiser visits each of the 150,000 elements once and the page then builds them: about
  // 4 s on a quiet machine, so the usual 5 s wait for the page would hold only by luck on a busy one
  await openPaperServed(
    page,
    'P-LARGE',
    paperWith('P-LARGE', (q) => {
      q.Content = stem;
    }),
    20_000,
  );
  await expect(current(page).getByText(STEM_TEXT)).toBeVisible();
  expect(await current(page).locator(':scope > :first-child br').count()).toBe(150_000);
  await badge(current(page).locator('[data-option-index]').first()).tap();
  await expect(current(page).locator('[data-option-index]').first()).toHaveAttribute('aria-pressed', 'true');
  await paperPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect.poll(() => stack(page)).toEqual(['/appHome']);
});
