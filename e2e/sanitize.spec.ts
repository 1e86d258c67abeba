import { expect, test } from './test';
import { openApp } from './helpers';
import { browserOnlySanitizeCases, sanitizeCases } from '../src/utils/sanitizeHtml.cases';

test('server HTML is sanitised the same way in chromium', async ({ page }) => {
  await openApp(page);
  const cases = [...sanitizeCases, ...browserOnlySanitizeCases];
  const results = await page.evaluate(
    (all) => all.map(([dirty]) => window.__appTest!.sanitizeHtml(dirty)),
    cases,
  );
  expect(results).toEqual(cases.map(([, clean]) => clean));
});
