import { resetServer, setRules, stack } from './helpers';
import { HOME, count, openWithProjects, projectView } from './home-pages';
import { expect, test } from './test';

// an impatient student on a slow line: a second tap while a write is on its way sends nothing
// more, the control shows it is busy, and the page it leads to opens once

test.beforeEach(async () => {
  await resetServer();
});

test('a practice entry tapped twice on a slow line spins, counts one click and opens once', async ({
  page,
}) => {
  await openWithProjects(page, [HOME.senior]);
  await setRules([{ match: 'PUT /cms/app/v2/questionbank/click/*', mode: 'delay', delayMs: 3000 }]);
  const entry = projectView(page, HOME.senior.name).getByRole('button', { name: /高级会计师章节精练/ });
  await entry.tap();
  await expect(entry).toHaveAttribute('aria-busy', 'true');
  await expect(entry.locator('.adm-spin-loading')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('practice-busy.png') });
  await entry.tap({ force: true });
  await projectView(page, HOME.senior.name)
    .getByRole('button', { name: /高级会计师历年真题/ })
    .tap({ force: true });
  await expect.poll(() => stack(page), { timeout: 8000 }).toEqual(['/questionbank']);
  expect(await count('PUT /cms/app/v2/questionbank/click/901')).toBe(1);
  expect(await count('PUT /cms/app/v2/questionbank/click/902')).toBe(0);
});
