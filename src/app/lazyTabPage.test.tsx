/*
 * Drives a lazily loaded tab page through its three states: code on the way, code arrived and load
 * failed. Each test passes its own loader, so it decides when or whether the page's code comes,
 * then looks at what is on screen and whether the start-up was told.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { lazyTabPage } from './lazyTabPage';
import * as startup from './startup';
import { PAGE_CODE_LOADING_DELAY_MS } from '@/components/common/loading';

const Page = ({ name }: { name: string }) => <p>{name}</p>;

describe('lazyTabPage', () => {
  it('after a failed load, the retry loads the code again and shows the page', async () => {
    let loads = 0;
    const Tab = lazyTabPage(async () => {
      loads += 1;
      // Only the first call fails. The retry must call the loader a second time to get the page,
      // so a count of 2 shows that the rejected promise was not used again.
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Page;
    });
    render(<Tab name="直播" />);
    expect((await screen.findByRole('alert')).textContent).toContain('页面遇到一些小问题，待会来试试');
    await act(() => userEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('直播')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loads).toBe(2);
  });

  it('shows the loading image while the code is on its way, then the page alone', async () => {
    // The loader's resolve function is kept outside the promise, so the page stays suspended until
    // the test calls it.
    let arrive: (page: typeof Page) => void = () => {};
    const Tab = lazyTabPage(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    render(<Tab name="学习" />);
    await act(async () => {});
    // code that comes within a few frames draws nothing in between
    expect(screen.queryByAltText('加载中')).toBeNull();
    // Timers are real in this file, so the test waits out the delay plus 50 ms of margin.
    await act(() => new Promise((resolve) => setTimeout(resolve, PAGE_CODE_LOADING_DELAY_MS + 50)));
    expect(screen.getByAltText('加载中')).toBeTruthy();
    await act(async () => arrive(Page));
    expect(screen.getByText('学习')).toBeTruthy();
    expect(screen.queryByAltText('加载中')).toBeNull();
  });

  it('tells the start-up once the page itself is drawn, not while its code is on the way', async () => {
    const shown = vi.spyOn(startup, 'mainPageCommitted');
    let arrive: (page: typeof Page) => void = () => {};
    const Tab = lazyTabPage(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    render(<Tab name="首页" />);
    await act(async () => {});
    // The marker that reports the page shares its Suspense boundary, so its effect cannot run
    // while the page is still suspended.
    expect(shown).not.toHaveBeenCalled();
    await act(async () => arrive(Page));
    expect(screen.getByText('首页')).toBeTruthy();
    expect(shown).toHaveBeenCalled();
  });
});
