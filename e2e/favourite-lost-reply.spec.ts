/*
 * Taps the favourite button while a one-time rule drops the reply to the POST, then compares the
 * star's picture, the absence of a toast and what the exam API itself answers for the question.
 * The rule is set after the first star check and just before the tap, so that it is this tap's
 * request that it meets.
 */
import { devServerPorts } from '../src/config/devServerPorts';
import { bottomItem, openPaper } from './exam-paper-page';
import { openApp, resetServer, setRules, signIn, toast } from './helpers';
import { expect, test } from './test';

test.beforeEach(async () => {
  await resetServer();
});

test('a favourite whose reply was lost is read back: the star shows what the server holds, and no failure is told', async ({
  page,
}) => {
  await openApp(page);
  const session = await signIn(page);
  await openPaper(page, 'ER-KJ01-0002', 'P2024KJ01');
  const star = bottomItem(page, '收藏').locator('img');
  await expect(star).toHaveAttribute('src', /icon-noCollected\.png$/);
  await setRules([{ match: 'POST /api/question/collect', mode: 'dropReply', times: 1 }]);
  await bottomItem(page, '收藏').tap();
  await expect(star).toHaveAttribute('src', /icon-collected\.png$/);
  await expect(toast(page)).toHaveCount(0);
  const res = await fetch(`http://127.0.0.1:${devServerPorts.examApi}/api/question/collect/KJ01-0001`, {
    headers: { Authorization: `Bearer ${session.access_token}`, EquipmentType: '1', ApplicationType: '1' },
  });
  expect(((await res.json()) as { data: unknown }).data).toBe(true);
});
