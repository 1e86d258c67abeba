import { expect, type Locator, type Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import type { LearningEndpoint } from '../devserver/apis/contentLearning';
import { openApp, pauseClock, signIn } from './helpers';

/** Requests each learning endpoint of the stand-in server answered since its reset. */
export async function learningRequests(): Promise<Partial<Record<LearningEndpoint, number>>> {
  const res = await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/learning-requests`);
  return (await res.json()) as Partial<Record<LearningEndpoint, number>>;
}

/** How often the course list and the study-record bar have loaded. */
export async function tabLoads(): Promise<{ list: number; bar: number }> {
  const counts = await learningRequests();
  return { list: counts['class-progress'] ?? 0, bar: counts['latest-study-position'] ?? 0 };
}

/** The page of a route on the stack (not one still sliding out). */
export const route = (page: Page, name: string) =>
  page.locator(`[data-route="${name}"]:not([data-status="exiting"])`);

/** Stops the page clock a little ahead of now; time moves only when the test moves it. */
export const stopClock = (page: Page) => pauseClock(page, 300);

export const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** The learning tab's study-record bar (the home tab has one of its own). */
export const learningBar = (page: Page) => page.getByTestId('learning-page').getByTestId('study-record-bar');

/**
 * The home tab's bar has read the position after a sign-in: a reload asked of it now is not
 * dropped as one coming during its read.
 */
export async function homeBarShown(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page').getByTestId('study-record-bar')).toContainText('继续学习');
}

/** Signed in, on the learning tab with its courses shown. */
export async function openLearningTab(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page);
  await homeBarShown(page);
  await tab(page, '学习').tap();
  await expect(page.getByTestId('course-card').first()).toBeVisible();
}

/** The course list's card of a course name. */
export const courseCard = (page: Page, className: string) =>
  page.getByTestId('course-card').filter({ has: page.getByText(className, { exact: true }) });

/** The date `days` from today, as the course cards write it (the sample courses are valid for days from today). */
export function daysFromToday(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Picks `name` in the picker sheet that the row `row` of a form opens, and confirms it. */
export async function chooseInPicker(page: Page, form: Locator, row: string, name: string): Promise<void> {
  await form.getByRole('button', { name: row }).tap();
  const sheet = page.locator('[role="dialog"]').filter({ has: page.locator('.adm-picker-view') });
  await sheet.locator('.adm-picker-view-column-item', { hasText: name }).tap();
  await expect(sheet.locator('.adm-picker-view-column-item-active')).toHaveText(name);
  await sheet.getByRole('button', { name: '确认' }).tap();
  await expect(sheet).toHaveCount(0);
}
