/*
 * Renders the tab's statistics, stage pager and chapter tree and checks what a student sees, along
 * with the helpers for ratio text, page count and icon address. The statistics and stage cards get
 * all they need as props and are rendered bare. The chapter tree is mounted below the store
 * provider and a navigator, and its cases set the signed-in state through User in the root store,
 * because the answered counts depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { Provider } from '@/provider/hooks';
import { ChapterPracticeNode } from '@/models/questionbank/chapterPracticeModels';
import type { Stage } from '@/models/questionbank/categoryModels';
import { rootProviderContainer } from '@/provider/store';
import { User } from '@/provider/User';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { LocalStorage } from '@/utils/storage';
import { ServiceClassifyContent } from '../shared/ServiceClassifyContent';
import { formatRatio, HomeStage, HomeStatistic, stageIconUrl, stagePageCount } from './homeWidgets';
import styles from './homeWidgets.module.css';

/**
 * Every route builds the same view, so the initial route name has no influence on what is shown.
 */
function mount(view: () => ReactNode) {
  const navigator = new Navigator({
    onGenerateRoute: (settings) => new AppRoute({ settings, build: view }),
    initialRoute: '/base',
  });
  const rendered = render(
    <Provider store={rootProviderContainer}>
      <NavigatorView navigator={navigator} />
    </Provider>,
  );
  return { navigator, ...rendered };
}

beforeEach(async () => {
  await LocalStorage.initSP();
});

describe('statistics', () => {
  // Values are held between 0 and 100 and rounded to one decimal, so 66.666 gives 66.7. A whole
  // number has no decimal, but 0.04 is not whole and stays "0.0"; NaN falls back to "0".
  it.each([
    [66.666, '66.7'],
    [50.0, '50'],
    [120, '100'],
    [-3, '0'],
    [0.04, '0.0'],
    [Number.NaN, '0'],
  ])('shows the ratio %f as %s', (ratio, text) => {
    expect(formatRatio(ratio)).toBe(text);
  });

  it('shows "--" while loading and the clamped ratio after', () => {
    const { rerender } = render(
      <HomeStatistic loading daysToExam={12} correctRatio={120} totalAnswered={40} />,
    );
    // One placeholder for each of the three figures, although real values are already passed in.
    expect(screen.getAllByText('--')).toHaveLength(3);
    rerender(<HomeStatistic loading={false} daysToExam={12} correctRatio={120} totalAnswered={40} />);
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    // The attribute must carry the limited value as well, not the raw 120.
    expect(document.querySelector('[data-ratio]')!.getAttribute('data-ratio')).toBe('100');
  });
});

describe('stage cards', () => {
  const stages = (n: number): Stage[] =>
    Array.from({ length: n }, (_, i) => ({
      id: `s${i}`,
      name: `阶段${i}`,
      icon: `/upload/classify/${i}.png`,
      classifyType: 3,
    }));

  // Four cards fit on a page and a started page counts as a whole one: 9 stages fill two pages and
  // put one card on a third. No stages means no page at all.
  it.each([
    [0, 0],
    [4, 1],
    [5, 2],
    [9, 3],
  ])('%i stages take %i pages', (count, pages) => {
    expect(stagePageCount(count)).toBe(pages);
  });

  it('puts five stages on two pages with dots; four on one page without', () => {
    const { rerender } = render(<HomeStage stages={stages(5)} loading={false} onTap={() => undefined} />);
    const pages = document.querySelectorAll('[data-page]');
    expect(pages).toHaveLength(2);
    // The fifth stage sits alone on the second page, and three slots that are not buttons fill the
    // page up to four.
    expect(pages[1].querySelectorAll('button')).toHaveLength(1);
    expect([...pages[1].children].filter((slot) => slot.tagName !== 'BUTTON')).toHaveLength(3);
    expect(screen.getByLabelText('第 1 页，共 2 页').querySelectorAll('span')).toHaveLength(2);
    rerender(<HomeStage stages={stages(4)} loading={false} onTap={() => undefined} />);
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
    // The pattern matches any page number, so this proves that the dots are gone altogether, not
    // merely relabelled.
    expect(screen.queryByLabelText(/^第 \d+ 页，共 \d+ 页$/)).toBeNull();
  });

  it('shows the page its dots mark when a load rebuilds the pager', () => {
    // The test DOM does no layout, so a pager width of 360 is supplied for turning a scroll offset
    // into a page. The own descriptor is kept, to be put back at the end.
    const width = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 });
    try {
      const view = (n: number, loading: boolean) => (
        <HomeStage stages={stages(n)} loading={loading} onTap={() => undefined} />
      );
      const { rerender } = render(view(9, false));
      const pager = () => document.querySelector<HTMLElement>(`.${styles.stagePager}`)!;
      // 720 / 360 = 2, the last of the three pages that 9 stages need.
      pager().scrollLeft = 720;
      fireEvent.scroll(pager());
      const currentDot = () =>
        [...screen.getByLabelText(/^第 \d+ 页，共 \d+ 页$/).children].findIndex(
          (d) => d.className === styles.current,
        );
      expect(currentDot()).toBe(2);
      // another subject: its stages load, then come as two pages
      rerender(view(9, true));
      // Six stages make only two pages, so index 2 no longer exists and the mark moves to index 1.
      // The new pager must be scrolled to match, 1 × 360 = 360, or dots and cards would disagree.
      rerender(view(6, false));
      expect(currentDot()).toBe(1);
      expect(pager().scrollLeft).toBe(360);
    } finally {
      // Without an own descriptor the property was inherited, and deleting the override uncovers
      // it again. Leaving the override in place would give later cases a width of 360.
      if (width) Object.defineProperty(HTMLElement.prototype, 'clientWidth', width);
      else delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    }
  });

  it('loads icons from the examination administration host unless the address is absolute', () => {
    // A path from the server gets a host and port put in front, while an address with its own
    // scheme is passed through unchanged.
    expect(stageIconUrl('/upload/classify/chapter.png')).toMatch(
      /^http:\/\/[^/]+:\d+\/upload\/classify\/chapter\.png$/,
    );
    expect(stageIconUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png');
  });
});

describe('chapter tree', () => {
  // Builds new node objects on every call, which is what lets the reload below hand in a truly new
  // list. The first chapter has one section and arrives marked as spread; the other has no
  // children and shows its own counts.
  const tree = () =>
    [
      {
        id: 'c1',
        title: '第一章 总论',
        spread: true,
        children: [{ id: 's1', title: '第一节 会计目标', answered: 3, total: 10 }],
      },
      { id: 'c3', title: '第三章 固定资产', answered: 12, total: 30 },
    ].map((json) => ChapterPracticeNode.fromJson(json));

  it('opens collapsed, whatever the server sent, and again for every new list', () => {
    new User().updateUser({ token: 'at' });
    function Host() {
      // The function itself is passed, so React calls it for the first render only and the list
      // stays the same until the button replaces it.
      const [nodes, setNodes] = useState(tree);
      return (
        <>
          <button type="button" onClick={() => setNodes(tree())}>
            reload
          </button>
          <ServiceClassifyContent
            nodes={nodes}
            subjectId="31"
            scrollable
            backgroundColor="#F5F5F5"
            horizontalInset={10}
            topGap={6}
            bottomGap={8}
          />
        </>
      );
    }
    mount(() => <Host />);
    // Looked up afresh for each expectation, so a replaced element is never read by mistake.
    const chapter = () => screen.getByRole('button', { name: /第一章 总论/ });
    expect(chapter().getAttribute('aria-expanded')).toBe('false');
    // The chapter has no counts of its own here: 10 questions and 3 answered come from its single
    // section.
    expect(chapter().textContent).toContain('共 1 节 · 10 题 · 已做 3');
    fireEvent.click(chapter());
    expect(chapter().getAttribute('aria-expanded')).toBe('true');
    // Once open, the heading drops the answered count.
    expect(chapter().textContent).not.toContain('已做');
    expect(screen.getByText('会计目标')).toBeTruthy();
    // The section title "第一节 会计目标" is shown as two separate texts, its number and its name, so
    // each is found alone.
    expect(screen.getByText('第一节')).toBeTruthy();
    // the host hands in a new list (whose first chapter the server sent spread)
    fireEvent.click(screen.getByRole('button', { name: 'reload' }));
    expect(chapter().getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('会计目标')).toBeNull();
  });

  it('shows counts only, empty bars and nothing answered to a student who is not signed in', () => {
    new User().reset();
    // Built once outside the view, so the later sign-in renders the same list again and the change
    // in figures can come only from the token.
    const nodes = tree();
    mount(() => (
      <ServiceClassifyContent
        nodes={nodes}
        subjectId="31"
        scrollable={false}
        backgroundColor="transparent"
        horizontalInset={0}
        topGap={0}
        bottomGap={0}
      />
    ));
    expect(screen.getByRole('button', { name: /第一章 总论/ }).textContent).toContain('共 1 节 · 10 题');
    expect(screen.getByRole('button', { name: /第一章 总论/ }).textContent).not.toContain('已做');
    const leaf = document.querySelector<HTMLElement>('[data-node-id="c3"]')!;
    // The node does carry 12 answered, but signed out it must show 0 of 30 and an empty bar.
    expect(within(leaf).getByText('0 / 30')).toBeTruthy();
    expect(within(leaf).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    // The store change re-renders the tree, and act applies that before the next expectations. The
    // same leaf now shows 12 of 30, which is 40 percent.
    act(() => new User().updateUser({ token: 'at' }));
    expect(within(leaf).getByText('12 / 30')).toBeTruthy();
    expect(within(leaf).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('40');
  });
});
