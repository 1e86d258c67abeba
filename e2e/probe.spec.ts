/*
 * Checks one failure path in the browser: a detail page whose first request is answered with a 503
 * has to show its failed state, not the empty text, and its retry button has to bring the message
 * in.
 */
import { expect, test } from './test';
import { openApp, push, resetServer, setRules, signIn } from './helpers';

test.beforeEach(async () => {
  await resetServer();
});

test('a message whose detail brought no reply says the load failed, and its retry shows it', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  // The rule is in place before the push that triggers the request, and it answers once, so the
  // retry gets past it.
  await setRules([
    {
      match: 'GET /education/v3/student-notifications/1001/detail',
      api: 'newApi',
      mode: 'reply',
      status: 503,
      times: 1,
    },
  ]);
  await push(page, '/messageDetail', { messageId: '1001' });
  const detail = page.locator('[data-testid="message-detail-page"]');
  await expect(detail.getByTestId('load-failed')).toBeVisible();
  await expect(detail.getByText('暂无消息详情')).toHaveCount(0);
  await page.screenshot({ path: '/work/shots/probe/message-detail-failed.png' });
  await detail.getByRole('button', { name: '重新加载' }).tap();
  await expect(detail.getByText('课程调整通知')).toBeVisible();
});
