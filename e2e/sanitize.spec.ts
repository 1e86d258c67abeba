/*
 * Runs the sanitiser and the HTML view inside chromium through the app's test hook, comparing the
 * first with a table of cases and the second with the drawing of sanitised output.
 */
import { expect, test } from './test';
import { openApp } from './helpers';
import { browserOnlySanitizeCases, sanitizeCases } from '../src/utils/sanitizeHtml.cases';

test('server HTML is sanitised the same way in chromium', async ({ page }) => {
  await openApp(page);
  const cases = [...sanitizeCases, ...browserOnlySanitizeCases];
  // The cases are passed as an argument because the callback runs in the page and cannot see this
  // file's variables.
  const results = await page.evaluate(
    (all) => all.map(([dirty]) => window.__appTest!.sanitizeHtml(dirty)),
    cases,
  );
  expect(results).toEqual(cases.map(([, clean]) => clean));
});

test('the HTML view draws markup without the sanitiser pass as the sanitiser output draws, in chromium', async ({
  page,
}) => {
  await openApp(page);
  const differ = await page.evaluate(async () => {
    const paths = await window.__appTest!.htmlViewPaths();
    // Each list holds only the inputs that drew differently, so empty lists mean agreement; long
    // views are cut to 200 characters to keep a failure readable.
    return {
      generated: paths.drawnDifferently(paths.generatedServerHtml(20260, 20_000)),
      cases: paths.drawnDifferently(paths.fastPathCases),
      long: paths.drawnDifferently([paths.longStem(9_000_000)]).map((d) => d.view.slice(0, 200)),
    };
  });
  expect(differ).toEqual({ generated: [], cases: [], long: [] });
});
