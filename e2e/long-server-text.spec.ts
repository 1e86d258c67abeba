/*
 * Opens several pages with a server reply that holds one very long word and measures whether the
 * drawn text stays within the screen. Each case prepares the reply, opens its page and names the
 * texts to measure, and a loop at the end turns the cases into tests. Replies must be in place
 * before the page is pushed, because the page loads its data on opening. Measuring waits until the
 * page has stopped moving.
 */
import type { Locator, Page } from '@playwright/test';
import { contentReply, openApp, push, resetServer, setRules, signIn } from './helpers';
import { expect, test } from './test';

test.beforeEach(async () => {
  await resetServer();
});

/** Server text with no place to break a line, as a pasted address is. */
const UNBROKEN = `https://kaoshi.example/${'a'.repeat(120)}`;

/** Where the element's drawn text ends, beside the screen's width. */
async function rightEdge(element: Locator): Promise<{ right: number; screen: number }> {
  // An element that is not drawn measures 0 and would pass unnoticed, so it has to be visible
  // first.
  await expect(element).toBeVisible();
  return element.evaluate((el) => {
    // A range over the contents measures the text itself. The element's own box can end at the
    // screen's edge while its text runs on: a box ending at 390 with text drawn to 900 gives 900
    // here.
    const range = document.createRange();
    range.selectNodeContents(el);
    // Rounding lets a fraction of a pixel pass: 390.3 counts as 390.
    return { right: Math.round(range.getBoundingClientRect().right), screen: window.innerWidth };
  });
}

/** The content API answers `match` with `body`. */
const serve = (match: string, body: unknown) =>
  setRules([{ match, api: 'newApi', mode: 'reply', status: 200, body }]);

interface Case {
  screen: string;
  /** The page's route: it is measured once it has slid in. */
  route: string;
  /**
   * Sets the reply first and pushes the page second; the other way round the page could load the
   * ordinary text.
   */
  open: (page: Page) => Promise<void>;
  /**
   * A function, since locators need the page of the running test.
   */
  texts: (page: Page) => Locator[];
}

const CASES: Case[] = [
  {
    screen: 'the message detail title',
    route: '/messageDetail',
    open: async (page) => {
      await serve('GET /education/v3/student-notifications/1003/detail', {
        title: `课程更新 ${UNBROKEN}`,
        sendTime: '2026-12-26 20:05',
        content: '<p>第三章已更新。</p>',
      });
      await push(page, '/messageDetail', { messageId: '1003' });
    },
    // "kaoshi" is part of the long word, so this picks the heading that shows the served title.
    texts: (page) => [page.getByTestId('message-detail-page').locator('h1', { hasText: 'kaoshi' })],
  },
  {
    screen: "a live class's title and teacher",
    route: '/homeLiveOpenClass',
    open: async (page) => {
      // The ordinary reply is fetched before the rule replaces it. Spreading it keeps the other
      // fields the page needs, and only the title and the teacher's name change.
      const info = await contentReply<Record<string, unknown>>('/cms/app/v2/live/live-10');
      await serve('GET /cms/app/v2/live/live-10', {
        ...info,
        title: UNBROKEN,
        teacher: { ...(info.teacher as object), name: UNBROKEN },
      });
      await push(page, '/homeLiveOpenClass', { liveId: 'live-10', liveTitle: '企业并购案例分析' });
    },
    texts: (page) => [page.getByTestId('live-info-title'), page.getByTestId('live-info-teacher')],
  },
  {
    screen: "a stage card's curriculum",
    route: '/learningCourseDetail',
    open: async (page) => {
      // This reply is written out in full with a single stage, so one card carries the long name.
      await serve('GET /education/v3/app/student/class/3001/stage-progress', {
        studyYears: [2025],
        defaultYear: 2025,
        stageStudyProgressList: [
          {
            stageId: 1,
            stageName: '基础阶段',
            curriculumId: 11,
            curriculumName: UNBROKEN,
            teacherAvatar: '',
            teacherNames: ['张老师'],
            studyYear: 2025,
            stageUpdateStatusInfo: {
              updateStatus: 1,
              updateQuantity: 5,
              predictTime: '',
              sectionQuantity: 30,
            },
            stageStudyStatusInfo: { studyStatus: 1, quantity: 3 },
          },
        ],
      });
      await push(page, '/learningCourseDetail', {
        course: { classId: 3001, className: '注册会计师全程班', studyProgress: 45 },
      });
    },
    texts: (page) => [page.getByTestId('stage-open-card').getByText(UNBROKEN)],
  },
  {
    screen: "the project choice's group names",
    route: '/homeSelectExam',
    open: async (page) => {
      const groups = await contentReply<{ children: Record<string, unknown>[] }[]>(
        '/cms/app/v2/projects?code=KestoGlobalProjectNav',
      );
      // The changed name sits in the first group, which is why the first section is the one
      // measured.
      groups[0].children[0].projectName = UNBROKEN;
      await serve('GET /cms/app/v2/projects', groups);
      await push(page, '/homeSelectExam');
    },
    texts: (page) => [page.locator('[data-route="/homeSelectExam"] section').first().getByText(UNBROKEN)],
  },
];

for (const { screen, route, open, texts } of CASES) {
  test(`unbroken server text wraps inside the screen: ${screen}`, async ({ page }) => {
    await openApp(page);
    await signIn(page);
    await open(page);
    // While the page slides in it is shifted sideways, and right edges taken then would be wrong.
    await expect(page.locator(`[data-route="${route}"][data-status="idle"]`)).toBeVisible();
    for (const text of texts(page)) {
      const { right, screen: width } = await rightEdge(text);
      expect(right).toBeLessThanOrEqual(width);
    }
  });
}
