import { expect, test } from './test';
import { openApp, push, resetServer, signIn, stack } from './helpers';

// The system back (the browser's back here) closes what lies on top of a page before the page.

test.beforeEach(async () => {
  await resetServer();
});

test('back with the birthday picker open closes the picker and keeps the profile page', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await push(page, '/userProfile');
  const profile = page.locator('[data-testid="user-profile-page"]');
  await expect(profile.getByTestId('profile-phone')).toHaveText('138****8000');
  await profile.getByRole('button', { name: /^生日/ }).tap();
  const picker = page.locator('.adm-picker');
  await expect(picker).toBeVisible();
  await page.goBack();
  await expect(picker).toHaveCount(0);
  expect(await stack(page)).toEqual(['/appHome', '/userProfile']);
  await expect(profile).toBeVisible();
  // the picker opens again and still saves
  await profile.getByRole('button', { name: /^生日/ }).tap();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(profile.getByTestId('profile-birthday')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(picker).toHaveCount(0);
});
