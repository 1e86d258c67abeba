import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { QB_PROJECTS, chooseHomeProject, openApp, push, resetServer, signIn, stack } from './helpers';
import { current } from './exam-paper-page';

// What a long study session leaves behind: pages opened and left again many times must leave the
// page as they found it.

test.beforeEach(async () => {
  await resetServer();
});

const practice = (page: Page) => page.locator('[data-route="/service_classify"]');
/** Elements right under the body: the app's root and whatever overlays hold on to. */
const bodyChildren = (page: Page) => page.evaluate(() => document.body.childElementCount);

test('starting a chapter exercise again and again leaves no loading toast behind', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await chooseHomeProject(page, QB_PROJECTS.cpa);
  const before = await bodyChildren(page);
  for (let i = 0; i < 3; i++) {
    await push(page, '/service_classify', {
      categoryId: '31',
      categoryName: '会计',
      classifyType: 1,
      classifyName: '章节练习',
    });
    await expect(practice(page).locator('section[data-node-id]')).toHaveCount(4);
    await practice(page)
      .locator('[data-node-id="ch-31-03"]')
      .getByRole('button', { name: '去做题' })
      .first()
      .tap();
    // the first start makes the exercise; the later ones ask whether to continue it
    const dialog = page.getByRole('dialog', { name: '继续答题提示' });
    if (i > 0) await dialog.getByRole('button', { name: '继续答题' }).tap();
    await expect(current(page, 'practice')).toBeVisible();
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/appHome', '/service_classify']);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/appHome']);
  }
  await expect.poll(() => bodyChildren(page)).toBe(before);
});
