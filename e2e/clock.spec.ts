/*
 * Checks two countdowns against a controlled page clock: the one on a timed paper, which must not
 * follow a change of the wall clock, and the one on the SMS button, which must count time spent
 * away. Both tests pause the clock first and then move it by fixed amounts, so the expected
 * readings follow by subtraction.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { openApp, pauseClock, push, resetServer, serverLines, signIn, stack } from './helpers';
import { openPaper, paperPage } from './exam-paper-page';

/** The page the paper is opened from in these tests. */
const OPENER = '/loginAgreementUser';

test.beforeEach(async () => {
  await resetServer();
});

const countdown = (page: Page) => paperPage(page).getByRole('timer');

/**
 * Returns the used time of each submission in the server log, so a single-element result also
 * proves that the paper was handed in once.
 */
async function useTimes(): Promise<number[]> {
  return (await serverLines('交卷 ')).map(
    (l) => (JSON.parse(l.slice('交卷 '.length)) as { useTime: number }).useTime,
  );
}

test('a timed paper goes in on time when the phone clock is set back an hour meanwhile', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await push(page, OPENER);
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER]);
  // two minutes to answer
  await openPaper(page, 'ER-SX02-0001', 'P2024SX02');
  await pauseClock(page);
  await expect(countdown(page)).toHaveText(/^00:0[12]:\d\d$/);
  // Shifts the date alone; no timer fires and no answer time passes. After the next 30 s about
  // 1:30 of the two minutes must remain, a little less if seconds went by before the pause.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - 60 * 60_000);
  await page.clock.runFor(30_000);
  await expect(countdown(page)).toHaveText(/^00:01:[23]\d$/);
  // Together with the 30 s before, this makes 125 s, just past the limit of 120, so the paper has
  // to submit itself.
  await page.clock.runFor(95_000);
  await expect.poll(() => stack(page)).toEqual(['/appHome', OPENER, '/exam_result_report']);
  // the time ran out: the whole answer time was used
  expect(await useTimes()).toEqual([120]);
});

test('the SMS code countdown counts the time the student spent reading the SMS in another app', async ({
  page,
}) => {
  await openApp(page);
  await push(page, '/loginSms');
  const sms = page.locator('[data-route="/loginSms"]');
  await sms.getByLabel('手机号').fill('13800138000');
  await pauseClock(page);
  await sms.getByRole('button', { name: '获取验证码' }).tap();
  await expect(sms.getByRole('button', { name: '60秒' })).toBeVisible();
  // away for 20 s: the page's timers stood still and come due once on return
  await page.clock.fastForward(20_000);
  await expect(sms.getByRole('button', { name: '40秒' })).toBeVisible();
  // The 20 s away and these 40 s add up to the full 60, which makes the button available again.
  await page.clock.runFor(40_000);
  await expect(sms.getByRole('button', { name: '获取验证码' })).toBeVisible();
});
