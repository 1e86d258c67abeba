import type { Page } from '@playwright/test';
import { devServerPorts } from '../src/config/devServerPorts';
import { STORED_APP_STATE, passSplash } from './helpers';

/** The projects of the stand-in's home modules (devserver/sample/description.ts). */
export const HOME = {
  senior: { id: 'f8dcfec8-2fc0-4ffe-9e5e-199f523cae71', name: '高级会计师' },
  cpa: { id: '3f9a6c1e-2b7d-4e58-9a10-6c4d2e8b7f31', name: '注册会计师' },
  mid: { id: '7b2e4d90-1c3a-4f6b-8e25-9d0a3c6f1b42', name: '中级会计职称' },
  junior: { id: 'a41c7e2b-5d8f-4a39-b6e0-2f7c9d1e3a53', name: '初级会计职称' },
  /** A project the home modules know nothing of: every module is empty. */
  unknown: { id: 'c83d1f6a-9e2b-4c70-a5d4-8b1e6f2a7c64', name: '税务师' },
} as const;

export const MODULE_PATHS = [
  '/cms/app/v2/liveOpenClass',
  '/cms/app/v2/questionbank/questions',
  '/cms/app/v2/page/listens',
  '/cms/app/v2/teacher/teachers',
  '/cms/app/v2/page/materials',
] as const;

interface HomeRecord {
  counts: Record<string, number>;
  materialRequests: { file: string; headers: Record<string, string> }[];
}

export async function homeRecord(): Promise<HomeRecord> {
  return (await (
    await fetch(`http://127.0.0.1:${devServerPorts.newApi}/__scenario/home`)
  ).json()) as HomeRecord;
}

/** How often each module of a project was asked for, in the order of MODULE_PATHS. */
export async function moduleRequests(projectId: string): Promise<number[]> {
  const { counts } = await homeRecord();
  return MODULE_PATHS.map((p) => counts[`GET ${p} ${projectId}`] ?? 0);
}

export async function count(key: string): Promise<number> {
  return (await homeRecord()).counts[key] ?? 0;
}

/**
 * Opens the app as a student with these projects stored (the first the home project), without
 * the notification permission unless `notifications` says so; `before` runs once the test hook is
 * there, before the splash hands over.
 */
export async function openWithProjects(
  page: Page,
  projects: readonly { id: string; name: string }[],
  { notifications = true, before }: { notifications?: boolean; before?: () => Promise<void> } = {},
): Promise<void> {
  await page.clock.install();
  if (notifications) await page.context().grantPermissions(['notifications']);
  await page.addInitScript(
    ([key, state]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, state);
    },
    [
      STORED_APP_STATE,
      JSON.stringify({ isAgreePrivacy: true, projects, homePageProjectId: projects[0]?.id ?? '' }),
    ] as const,
  );
  await page.goto('/');
  await page.waitForFunction(() => window.__appTest !== undefined);
  await before?.();
  // without notifications the home tab asks for them as soon as it is there: its prompt (a route
  // without a name) may be on top before the stack is first looked at
  if (projects.length > 0) await passSplash(page, notifications ? ['/appHome'] : ['/appHome', '']);
}

export const homePage = (page: Page) => page.getByTestId('home-page');
export const projectTab = (page: Page, name: string) =>
  homePage(page).getByRole('group', { name: '考试项目' }).getByRole('button', { name, exact: true });
export const projectView = (page: Page, name: string) => homePage(page).getByRole('region', { name });

export async function storedAppState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => window.__appTest!.app.state as unknown as Record<string, unknown>);
}
