/*
 * Tests the `contract` fixture itself: a server refusal must be declared by the test that causes
 * it, and a declared refusal must come. The two negative tests use `test.fail()`, which turns the
 * result round, so they pass only by failing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import { devServerPorts } from '../src/config/devServerPorts';

const smsUrl = `http://127.0.0.1:${devServerPorts.auth}/v1/sms`;

/** What a regression of the request service would send: a JSON text posted as text/plain. */
async function postSmsAsText(page: Page): Promise<number> {
  await page.goto('/');
  return page.evaluate(async (url) => {
    // With a string body and no headers, `fetch` sends `text/plain`. Adding a JSON content type
    // here would remove the refusal the tests rely on.
    const body = JSON.stringify({ phone: '13800138000', platform: 1, verificationCodeType: 1 });
    return (await fetch(url, { method: 'POST', body })).status;
  }, smsUrl);
}

test('a test may provoke a refusal it declares', async ({ page, contract }) => {
  contract.expectRefusal('Content-Type', '/v1/sms');
  expect(await postSmsAsText(page)).toBe(400);
});

test('a refusal the test did not declare fails it', async ({ page }) => {
  test.fail();
  expect(await postSmsAsText(page)).toBe(400);
});

test('a declared refusal that never comes fails the test', async ({ contract }) => {
  test.fail();
  contract.expectRefusal('platform');
});
