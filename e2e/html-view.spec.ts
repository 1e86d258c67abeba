import { expect, test } from './test';
import { devServerPorts } from '../src/config/devServerPorts';
import { HOSTILE_STEM_TEXT, hostileQuestionJson } from '../src/components/questionbank/hostileQuestion.cases';
import { openApp, pauseClock, resetServer, stack } from './helpers';

const imageHost = `http://127.0.0.1:${devServerPorts.mis1}`;

test('a hostile question runs nothing, shows its pictures from the image host and opens them full screen', async ({
  page,
}) => {
  await resetServer();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const pictureRequests: string[] = [];
  page.on('request', (request) => {
    // the home tab behind shows the uploaded pictures of its own sample data
    if (
      request.resourceType() === 'image' &&
      !request.url().includes('/assets/') &&
      !request.url().startsWith(`${imageHost}/upload/`)
    )
      pictureRequests.push(request.url());
  });
  await page.clock.install();
  await openApp(page);
  await pauseClock(page, 1000);

  await page.evaluate((question) => window.__appTest!.showQuestionView(question), hostileQuestionJson('1'));
  await page.clock.runFor(400);
  const view = page.locator('[data-route="/__test/questionView"]');
  await expect(view.getByText(HOSTILE_STEM_TEXT)).toBeVisible();

  // the markup that could run is gone, and no element carries a handler
  await expect(view.locator('script, iframe, svg, style, details, object, embed')).toHaveCount(0);
  const handlers = await view.evaluate((root) =>
    [...root.querySelectorAll('*')].flatMap((e) => e.getAttributeNames().filter((n) => /^on/i.test(n))),
  );
  expect(handlers).toEqual([]);

  // pictures come from the image host; one that is not there takes no room
  // the stem comes first, each option row after it; a picture is shown once it has loaded
  const stemPicture = view.locator('[data-question-id] > :first-child [role="button"] img:visible');
  await expect(stemPicture).toHaveAttribute('src', `${imageHost}/test-images/stem.png`);
  expect(await stemPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
  const optionPicture = view.locator('[data-option-index] [role="button"] img:visible');
  await expect(optionPicture).toHaveAttribute('src', `${imageHost}/test-images/option.png`);
  await expect(view.locator('span[data-url]')).toHaveCount(1);
  expect(pictureRequests.length).toBeGreaterThanOrEqual(3);
  for (const url of pictureRequests) expect(url.startsWith(`${imageHost}/test-images/`)).toBe(true);

  // tapping what carried handlers selects options and follows nothing
  await view.getByText('应收账款').tap();
  await expect(view.getByTestId('question-view-answer')).toHaveText('0');
  await view.getByText('固定资产').tap();
  await expect(view.getByTestId('question-view-answer')).toHaveText('2');
  await view.getByText('查看说明').tap();
  await view.getByText(HOSTILE_STEM_TEXT).tap();
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(page.url()).not.toContain('javascript');

  // a tap on a picture opens the preview over everything; a tap on the preview closes it 320 ms later
  await stemPicture.tap();
  const preview = page.getByRole('dialog', { name: 'image_preview' });
  await expect(preview).toBeVisible();
  await page.clock.runFor(200);
  await expect(preview.locator('[data-current="true"] img')).toHaveAttribute(
    'src',
    `${imageHost}/test-images/stem.png`,
  );
  await expect(view.getByTestId('question-view-answer')).toHaveText('2');
  await preview.getByTestId('image-preview-pager').tap();
  await page.clock.runFor(300);
  await expect(preview).toBeVisible();
  await page.clock.runFor(30);
  await page.clock.runFor(200);
  await expect(preview).toHaveCount(0);
  expect((await stack(page)).at(-1)).toBe('/__test/questionView');
  // the picture tap selected nothing
  await expect(view.getByTestId('question-view-answer')).toHaveText('2');
});
