/*
 * End-to-end checks of the exam paper: turning questions by touch, answering them, and finding the
 * answers, the favourite and the reading size again on reopening. Nearly all page access goes
 * through the helpers of `./exam-paper-page`, which count options and child questions from zero
 * but question numbers from one. `answerAcrossTypes`, `leavePaper` and `expectAnswersRestored`
 * form a chain: answer, go back to the home route, reopen, compare. The chain needs the paper to
 * stand on question 1 both when answering starts and when it is reopened. Other tests look at the
 * turn itself: its animation, its frames, its focus order.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './test';
import {
  openApp,
  pauseClock,
  resetServer,
  serverState,
  setRules,
  signIn,
  stack,
  touchSwipe,
} from './helpers';
import {
  badge,
  bottomItem,
  childCard,
  childHeader,
  childPage,
  closeSheet,
  countBlankFrames,
  current,
  flick,
  pagerPosition,
  header,
  jumpTo,
  lightSwipeLeft,
  openPaper,
  option,
  pagerBox,
  paperPage,
  sheetStates,
  shownPage,
  swipe,
  tapOption,
  turningGestures,
} from './exam-paper-page';

const RECORD = 'ER-KJ01-0002';
/**
 * Compared as a whole after the round trip, so the full-width brackets, signs and the
 * superfluous-looking zeros must come back unchanged.
 */
const ESSAY = '（1）直接材料分配率＝(40＋200)÷(400＋80)＝0.5（万元/件）';
const CHILD_ESSAY = '12月28日控制权尚未转移，应于2024年验收时确认收入';

// The tests leave saved answers, a favourite and failure rules on the server, so each one has to
// begin with a reset.
test.beforeEach(async () => {
  await resetServer();
});

/** Answers one question of every type, a combination question's children included. */
async function answerAcrossTypes(page: Page) {
  // Starts on question 1 and picks its second option; `expectAnswersRestored` looks for this same
  // index.
  await tapOption(page, 1);
  await flick(page, 'left');
  // Waiting for the header makes sure the next tap lands on question 2 and not on the question
  // being left.
  await expect(header(page)).toHaveText('2/14');
  await tapOption(page, 0);
  await jumpTo(page, 5);
  // Two options of one question: the second tap must add to the first and not replace it, as the
  // later count of 2 confirms.
  await tapOption(page, 0);
  await tapOption(page, 2);
  await jumpTo(page, 8);
  await current(page).getByText('错误', { exact: true }).tap();
  // The tap went by the text 错误, the check goes by index 1. Both must mean the same option,
  // because the restored answer is looked up by index.
  await expect(option(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await jumpTo(page, 11);
  await current(page).locator('textarea').fill(ESSAY);
  await jumpTo(page, 13);
  await paperPage(page).getByRole('button', { name: '答题', exact: true }).tap();
  await expect(childPage(page)).toBeVisible();
  // The three children take a single option, three options and a text. A child's header has to be
  // tapped before its card is used, except for the first, whose card is used as soon as the child
  // page opens.
  await badge(childCard(page, 0).locator('[data-option-index]').first()).tap();
  await childHeader(page, 1).tap();
  for (const i of [0, 1, 2]) await badge(childCard(page, 1).locator('[data-option-index]').nth(i)).tap();
  await childHeader(page, 2).tap();
  await childCard(page, 2).locator('textarea').fill(CHILD_ESSAY);
  await childPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  // The count of 0 waits until the child page has gone, so callers go on with the paper itself on
  // question 13.
  await expect(childPage(page)).toHaveCount(0);
}

async function leavePaper(page: Page) {
  await paperPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  // An exact match on the stack shows that the paper was closed and not merely covered by another
  // route.
  await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/appHome']);
}

/** Every answer of `answerAcrossTypes` is there again, as the server restored it. */
async function expectAnswersRestored(page: Page) {
  // Checked before the sheet is opened, because there question 1 reads "current", which says
  // nothing about whether its answer came back.
  await expect(option(page, 1)).toHaveAttribute('aria-pressed', 'true');
  expect(await sheetStates(page)).toMatchObject({
    '1': 'current',
    '2': 'answered',
    '3': 'unanswered',
    '5': 'answered',
    '8': 'answered',
    '11': 'answered',
    '13': 'answered',
    '14': 'unanswered',
  });
  await closeSheet(page);
  await jumpTo(page, 5);
  // The count of 2 rules out an extra pressed option, which the two checks by index would let
  // through.
  await expect(current(page).locator('[data-option-index][aria-pressed="true"]')).toHaveCount(2);
  await expect(option(page, 0)).toHaveAttribute('aria-pressed', 'true');
  await expect(option(page, 2)).toHaveAttribute('aria-pressed', 'true');
  await jumpTo(page, 8);
  await expect(option(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await jumpTo(page, 11);
  await expect(current(page).locator('textarea')).toHaveValue(ESSAY);
  await jumpTo(page, 13);
  await paperPage(page).getByRole('button', { name: '答题', exact: true }).tap();
  await expect(childCard(page, 0).locator('[data-option-index]').first()).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Ends with the child page still open, so a caller that wants to go on with the paper must close
  // it first.
  await childHeader(page, 1).tap();
  await expect(childCard(page, 1).locator('[data-option-index][aria-pressed="true"]')).toHaveCount(3);
  await childHeader(page, 2).tap();
  await expect(childCard(page, 2).locator('textarea')).toHaveValue(CHILD_ESSAY);
}

test('answers every type, turns by swipe, light swipe and the answer sheet, and finds every answer again', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await openPaper(page, RECORD);
  await expect(header(page)).toHaveText('1/14');

  // a light swipe: 25 px to the left, held still before the finger lifts, turns the question
  await lightSwipeLeft(page);
  await expect(header(page)).toHaveText('2/14');
  const { x, y, width } = await pagerBox(page);
  // Both refused moves start in the middle of the pager and hold for 300 ms before lifting, so
  // distance and direction decide and not the speed of the finger.
  const start = x + width / 2;
  // 21 px is not enough, and a mostly vertical move is a scroll
  await touchSwipe(
    page,
    [
      [start, y + 300],
      [start - 21, y + 300],
    ],
    { stepMs: 40, holdMs: 300 },
  );
  // The 30 px to the left are more than the 25 px that turned the page above. Only the 40 px
  // downwards make this move a scroll.
  await touchSwipe(
    page,
    [
      [start, y + 300],
      [start - 30, y + 340],
    ],
    { stepMs: 40, holdMs: 300 },
  );
  // at rest again on the second question, not on its way to another
  await expect.poll(() => pagerPosition(page)).toBe('1');
  // `pagerPosition` counts from zero and the header from one, so position "1" and "2/14" are the
  // same question.
  await expect(header(page)).toHaveText('2/14');
  // Back to question 1, where `answerAcrossTypes` has to start.
  await flick(page, 'right');
  await expect(header(page)).toHaveText('1/14');

  await answerAcrossTypes(page);
  // Question 13 was answered last and is still shown, so it reads "current" here and "answered"
  // only after reopening. Questions 3, 12 and 14 were never touched and must not be marked by
  // passing them.
  expect(await sheetStates(page)).toMatchObject({
    '1': 'answered',
    '2': 'answered',
    '3': 'unanswered',
    '5': 'answered',
    '8': 'answered',
    '11': 'answered',
    '12': 'unanswered',
    '13': 'current',
    '14': 'unanswered',
  });
  await closeSheet(page);

  await leavePaper(page);
  await openPaper(page, RECORD);
  await expectAnswersRestored(page);
});

test('a light-swipe turn moves the pages along its curve, in the compositor, and rests on the next question', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await openPaper(page, RECORD);
  // the page's timers stand still: the turn starts when the clock is moved on, and stays under way
  await pauseClock(page);
  await lightSwipeLeft(page, { pageClock: false });
  // 16 ms is about one frame at 60 Hz: enough for the turn to begin, far less than its 220 ms.
  await page.clock.runFor(16);
  // every animation of the pager, held and moved to shares of its time: where the track and each
  // page's content stand
  const samples = await paperPage(page).evaluate((root) => {
    // The track has no marker of its own here and is found as the parent of the pages. The `!`
    // makes the test fail at once if no page is built.
    const track = root.querySelector<HTMLElement>('[data-index]')!.parentElement!;
    const pages = [...track.children].map((p) => ({
      index: Number((p as HTMLElement).dataset.index),
      content: p.firstElementChild as HTMLElement,
    }));
    // `getAnimations()` without options covers just the element itself, so the track and each
    // content element are asked separately.
    const animations = [track, ...pages.map((p) => p.content)].flatMap((el) => el.getAnimations());
    const timing = animations.map((a) => a.effect!.getComputedTiming());
    return [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1].map((share) => {
      for (const a of animations) {
        // Paused, an animation stays at the time it is given, so the styles read below belong to
        // exactly this share for the track and the contents alike.
        a.pause();
        a.currentTime = share * Number(a.effect!.getComputedTiming().duration);
      }
      // The track's shift in pixels, negated and divided by its width, gives a position in pages:
      // −390 px on a track 390 px wide is 1, the second question.
      return {
        share,
        timing: timing.map((t) => [t.duration, t.easing]),
        trackAnimations: track.getAnimations().length,
        page: -new DOMMatrix(getComputedStyle(track).transform).e / track.clientWidth,
        depths: pages.map(({ index, content }) => {
          // In a 2D matrix `a` is the horizontal scale and `e` the horizontal shift in pixels.
          const m = new DOMMatrix(getComputedStyle(content).transform);
          return { index, scale: m.a, shiftX: m.e, opacity: Number(getComputedStyle(content).opacity) };
        }),
      };
    });
  });
  // The turn starts from where the finger left the track and not from 0. A drag of 25 px on a page
  // 390 px wide, for example, would give about 0.064.
  const from = samples[0].page;
  expect(from).toBeGreaterThanOrEqual(0);
  expect(from).toBeLessThan(0.1);
  for (const { share, timing, trackAnimations, page: at, depths } of samples) {
    expect(trackAnimations).toBe(1);
    for (const [duration, easing] of timing) {
      expect(duration).toBe(220);
      // A Bézier curve with x control points at 1/3 and 2/3 and both y control points at 1 is
      // exactly 1 − (1 − t)³. The pattern leaves the number of digits open. Half-way in time the
      // curve stands at 0.875, so a turn from 0.06 must be at 0.06 + 0.94 × 0.875 = 0.8825.
      expect(easing).toMatch(/^cubic-bezier\(0\.333\d*, 1, 0\.666\d*, 1\)$/);
    }
    // the pager's ease-out curve: 1 − (1 − t)³ of the way at a share t of its time
    expect(at).toBeCloseTo(from + (1 - from) * (1 - (1 - share) ** 3), 3);
    // each page at its depth from the page shown: 2.5 % smaller, 18 px further out and 8 % fainter a page off
    for (const { index, scale, shiftX, opacity } of depths) {
      // The sign tells the side. At rest on page 1, page 0 has d = 1 and stands at scale 0.975,
      // −18 px and opacity 0.92, while page 2 has d = −1 and is shifted by +18 px. The clamp gives
      // pages further off the same look as direct neighbours.
      const d = Math.min(1, Math.max(-1, at - index));
      expect(scale).toBeCloseTo(1 - 0.025 * Math.abs(d), 3);
      expect(shiftX).toBeCloseTo(-18 * d, 1);
      expect(opacity).toBeCloseTo(1 - 0.08 * Math.abs(d), 3);
    }
  }
  // 300 ms is longer than the 220 ms turn, so the pager must have come to rest, with no animation
  // left on the pages or their contents.
  await page.clock.runFor(300);
  await expect(header(page)).toHaveText('2/14');
  await expect.poll(() => pagerPosition(page)).toBe('1');
  expect(
    await paperPage(page).evaluate(
      (root) =>
        [...root.querySelectorAll('[data-index], [data-index] > *')].flatMap((el) => el.getAnimations())
          .length,
    ),
  ).toBe(0);
  await page.clock.resume();
});

test('a drag moves the track alone: the pages beneath do not take on its position', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openPaper(page, RECORD);
  const { x, y, width } = await pagerBox(page);
  // The styles have to be read while the finger is still down, so the touch events are sent one by
  // one over the Chromium DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  // The same `id` throughout makes the moves one finger's drag.
  const at = (px: number) => [{ x: px, y: y + 300, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x + width / 2) });
  for (const dx of [20, 40, 60])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x + width / 2 - dx) });
  // each move writes the track's position; were it inherited, every element of the pages would be
  // restyled with it
  const positions = await paperPage(page).evaluate((root) => {
    const track = root.querySelector<HTMLElement>('[data-index]')!.parentElement!;
    // A custom property may keep the white space of its declaration, hence the trim before
    // comparing.
    const read = (el: Element) => getComputedStyle(el).getPropertyValue('--page').trim();
    return {
      track: read(track),
      beneath: [...track.querySelectorAll('[data-index], [data-index] *')].map(read),
    };
  });
  // An end event lists the fingers still on the screen, here none. It must follow the reading, or
  // the track would already be leaving the dragged position.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Shows that the drag reached the track and that there are elements beneath it; otherwise the
  // zeros below would prove nothing.
  expect(Number(positions.track)).toBeGreaterThan(0.05);
  expect(positions.beneath.length).toBeGreaterThan(10);
  // One distinct value for all elements. A property that is not defined would read as an empty
  // string and fail here too.
  expect(new Set(positions.beneath)).toEqual(new Set(['0']));
});

test('five swipes in quick succession turn five questions, and every frame shows built pages', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await openPaper(page, 'ER-SF200-0001', 'P2024SF200');
  await expect(header(page)).toHaveText('1/200');
  const gestures = turningGestures(await pagerBox(page));
  for (const kind of ['light', 'fling'] as const) {
    // Read anew for each kind, because the flings go on where the light swipes ended: the first
    // round goes from 1 to 6, the second from 6 to 11.
    const shownBefore = Number((await header(page).textContent())!.split('/')[0]);
    // Counting has to start before the first swipe; the function it returns hands over the totals
    // once the turns are done.
    const blankFrames = await countBlankFrames(page);
    for (let i = 0; i < 5; i++) {
      await swipe(page, gestures[kind]);
      // the next finger comes down 150 ms after this one lifted: the turn is still under way
      await page.waitForTimeout(150);
    }
    await expect(header(page)).toHaveText(`${shownBefore + 5}/200`);
    const { frames, blank } = await blankFrames();
    // With hardly any frames counted, "no blank frame" would mean little, so a minimum is required
    // first.
    expect(frames, kind).toBeGreaterThan(20);
    expect(blank, `${kind}: frames with an empty page out of ${frames}`).toBe(0);
  }
});

test('Tab stays on the page shown: the pages kept built beside it take no focus', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openPaper(page, RECORD);
  // after a turn, a page is kept built on each side of the one shown
  await flick(page, 'left');
  await expect(header(page)).toHaveText('2/14');
  // Question 2 has a neighbour on both sides, so both Tab and Shift+Tab have a built page they
  // could wrongly enter.
  await expect(paperPage(page).locator('[data-index]')).toHaveCount(3);
  const controls = shownPage(page).locator('[role="button"], button, textarea, input, a[href]');
  await expect(controls.first()).toBeVisible();
  /** Where the focus is: in the page shown, in a page beside it, or elsewhere on the paper. */
  const focused = () =>
    paperPage(page).evaluate((root) => {
      const el = document.activeElement;
      const pagerPage = el?.closest<HTMLElement>('[data-index]');
      // Focus outside the pager may still be on the paper, such as its header or bottom bar; both
      // that and "outside" are acceptable below.
      if (!pagerPage) return root.contains(el) ? 'paper' : 'outside';
      return pagerPage.getAttribute('aria-hidden') === 'false'
        ? 'shown'
        : `beside ${pagerPage.dataset.index}`;
    });
  // From the last control Tab would reach the following page next, and from the first one
  // Shift+Tab the preceding page. These two edges are therefore the ones tried.
  await controls.last().focus();
  expect(await focused()).toBe('shown');
  await page.keyboard.press('Tab');
  expect(await focused()).not.toMatch(/^beside/);
  await controls.first().focus();
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).not.toMatch(/^beside/);
});

test('loses no answer while every other save fails', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openPaper(page, RECORD);
  // Set once the paper is open and lifted only after it is left, so both the answering and the
  // leaving run under the failures.
  await setRules([
    { match: 'POST /api/users/question', api: 'examApi', mode: 'failEvery', every: 2, status: 503 },
  ]);
  await answerAcrossTypes(page);
  await leavePaper(page);
  expect((await serverState()).rules[0]).toMatchObject({ hits: expect.any(Number) });
  // Proves that the saves really met the rule; a pattern that matched nothing would let the test
  // pass without one failure.
  expect(((await serverState()).rules[0] as { hits: number }).hits).toBeGreaterThan(6);
  await setRules([]);
  await openPaper(page, RECORD);
  await expectAnswersRestored(page);
});

test('toggles the favourite and stores the reading size for the next paper', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  await openPaper(page, RECORD);
  const favourite = bottomItem(page, '收藏');
  await expect(favourite.locator('img')).toHaveAttribute('src', /icon-noCollected\.png$/);
  await favourite.tap();
  await expect(favourite.locator('img')).toHaveAttribute('src', /icon-collected\.png$/);

  await paperPage(page).getByRole('button', { name: '字号设置' }).tap();
  const fonts = page.getByRole('dialog', { name: '字号大小' });
  await expect(fonts.getByRole('button', { name: '中' })).toHaveAttribute('aria-pressed', 'true');
  await fonts.getByRole('button', { name: '大' }).tap();
  await expect(fonts).toHaveCount(0);
  // A function and not a value, because the size is read again after the paper is reopened.
  // `:scope` limits the match to the direct first child of the question shown.
  const stemSize = () =>
    current(page)
      .locator(':scope > :first-child')
      .evaluate((e) => getComputedStyle(e).fontSize);
  expect(await stemSize()).toBe('17px');
  await expect(paperPage(page).getByRole('heading', { level: 1 })).toHaveCSS('font-size', '18px');
  await expect(paperPage(page).getByRole('timer')).toHaveCSS('font-size', '16px');
  // Capacitor Preferences keeps its web values in `localStorage` under the `CapacitorStorage.`
  // prefix, as strings; 大 is level "2".
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.question_font_size'))).toBe('2');

  // the next opening reads the favourite from the server and the level from the preferences
  await leavePaper(page);
  await openPaper(page, RECORD);
  await expect(bottomItem(page, '收藏').locator('img')).toHaveAttribute('src', /icon-collected\.png$/);
  expect(await stemSize()).toBe('17px');
  await bottomItem(page, '收藏').tap();
  await expect(bottomItem(page, '收藏').locator('img')).toHaveAttribute('src', /icon-noCollected\.png$/);
});

test('centres a badge on a one-line option and lines it up with the first line of one that wraps', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await openPaper(page, RECORD);
  const alignments = () =>
    current(page)
      .locator('[data-alignment]')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.alignment));
  // Polled, since a single read could come before the rows have their final alignment.
  await expect.poll(alignments).toEqual(['center', 'center', 'center', 'center']);
  // a picture alone, then entries over two or three lines
  await jumpTo(page, 4);
  await expect.poll(alignments).toEqual(['center', 'top', 'top', 'top']);
  await jumpTo(page, 6);
  await expect.poll(alignments).toEqual(['top', 'top', 'top', 'top']);
  const letter = badge(option(page, 0));
  const text = option(page, 0).locator('[data-alignment] > div');
  // `boundingBox()` gives null for an element that is not visible; the `!` turns that into a
  // failure. Less than 4 px between the two top edges counts as lined up, in either direction.
  const [b, t] = [(await letter.boundingBox())!, (await text.boundingBox())!];
  expect(Math.abs(b.y - t.y)).toBeLessThan(4);
});

test('the tabs to the child questions and back: a drag moves one, a tap taps nothing beneath it', async ({
  page,
}) => {
  await openApp(page);
  await signIn(page);
  await openPaper(page, RECORD);
  // the stem of question 13 has a picture under the "返回" tab of its child page
  await jumpTo(page, 13);
  const open = paperPage(page).getByRole('button', { name: '答题', exact: true });
  const box = (await open.boundingBox())!;
  // The finger travels from 35 to 115 px below the tab's top edge, 80 px in all, which is what
  // `top` must gain over its 200 px.
  await touchSwipe(page, [
    [box.x + 18, box.y + 35],
    [box.x + 18, box.y + 75],
    [box.x + 18, box.y + 115],
  ]);
  await expect(open).toHaveCSS('top', `${200 + 80}px`);
  // Lifting the finger after a drag must not count as a tap on the tab.
  await expect(childPage(page)).toHaveCount(0);
  await open.tap();
  await expect(childPage(page)).toBeVisible();
  await childPage(page).getByRole('button', { name: '返回', exact: true }).tap();
  await expect(childPage(page)).toHaveCount(0);
  // Gives a tap that went through to the picture time to open something. The stack must still hold
  // the home route and the paper alone.
  await page.clock.runFor(400);
  expect(await stack(page)).toEqual(['/appHome', '/exampaper']);
});
