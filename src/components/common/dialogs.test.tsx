/*
 * Checks that popups live as routes on the navigator's stack and that each way of closing them
 * gives the caller the right value. A test mounts a navigator with one page, opens a popup, closes
 * it by button, system back, barrier tap or its handle, then reads the handle's result or the
 * stack. Timers are fake, so a test that opens one popup after another may have to pass 300 ms by
 * hand to let the closed one leave the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppRoute, Navigator, type RouteSettings } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import type { UntypedRoutes } from '@/routes/routeTable';
import { platform } from '@/platform';
import type { FakeBackButton } from '@/platform/backButton/fake';
import { showChoiceSheet } from './ChoiceSheet';
import { showBottomSheet, showChoiceCard, showConfirmDialog, showLoadingDialog } from './dialogs';

const gen = (s: RouteSettings) => new AppRoute({ settings: s, build: () => <p>{s.name}</p> });

/**
 * handleBack connects the view to the platform's back button, on which the back helper below
 * depends. The stack starts with "/page" alone, so a final length of 1 means that no popup was
 * left behind.
 */
function mount() {
  const navigator = new Navigator<UntypedRoutes>({ onGenerateRoute: gen, initialRoute: '/page' });
  render(<NavigatorView navigator={navigator} handleBack />);
  return navigator;
}

const back = () => act(() => (platform().backButton as FakeBackButton).press());

describe('popups as routes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves a confirm dialog with the button pressed, and false for back', async () => {
    const navigator = mount();
    // The "!" tells the type checker that the variable is set before use: act runs its callback
    // synchronously, which the checker cannot know.
    let dialog!: ReturnType<typeof showConfirmDialog>;
    act(() => {
      dialog = showConfirmDialog(navigator, { title: '提示', content: '确定提交吗？', confirmText: '提交' });
    });
    act(() => screen.getByRole('button', { name: '提交' }).click());
    // No time is advanced before this await, so the result has to settle as the dialog closes and
    // cannot wait for a timer.
    await expect(dialog.confirmed).resolves.toBe(true);
    act(() => {
      dialog = showConfirmDialog(navigator, { content: '再来' });
    });
    back();
    await expect(dialog.confirmed).resolves.toBe(false);
    expect(navigator.stack).toHaveLength(1);
  });

  it('keeps a loading dialog against back and closes only its own route', () => {
    const navigator = mount();
    let loading!: ReturnType<typeof showLoadingDialog>;
    act(() => {
      loading = showLoadingDialog(navigator);
    });
    back();
    expect(loading.isOpen).toBe(true);
    // something opened above it meanwhile must survive the late close
    act(() => void navigator.pushNamed('/above'));
    // The dialog is no longer on top, so closing it must take its own route out from under
    // "/above"; a plain pop would remove the wrong page.
    act(() => loading.close());
    expect(loading.isOpen).toBe(false);
    // A route without a name reads as "popup", so a leftover dialog would show up between the two
    // pages.
    expect(navigator.stack.map((r) => r.name ?? 'popup')).toEqual(['/page', '/above']);
    // A second close must do nothing. Were it to pop whatever is on top, "/above" would go and the
    // length would drop to 1.
    act(() => loading.close());
    expect(navigator.stack).toHaveLength(2);
  });

  it('closes a bottom sheet with a tap on its barrier', async () => {
    const navigator = mount();
    let sheet!: ReturnType<typeof showBottomSheet<string>>;
    act(() => {
      sheet = showBottomSheet<string>(navigator, (close) => (
        <button onClick={() => close('picked')}>选</button>
      ));
    });
    act(() => screen.getAllByTestId('route-barrier')[0].click());
    await expect(sheet.result).resolves.toBeUndefined();
    // Gives the first sheet time to leave. The second holds a button with the same text, and
    // getByText throws on two matches.
    act(() => vi.advanceTimersByTime(300));
    act(() => {
      sheet = showBottomSheet<string>(navigator, (close) => (
        <button onClick={() => close('picked')}>选</button>
      ));
    });
    act(() => screen.getByText('选').click());
    await expect(sheet.result).resolves.toBe('picked');
  });

  it('closes a choice sheet with the chosen value, and undefined for "取消", back or a barrier tap', async () => {
    const navigator = mount();
    const choices = [
      { label: '男', value: 1 },
      { label: '女', value: 2 },
    ];
    const outcomes: (number | undefined)[] = [];
    // Four ways to answer the same sheet, one for each round. They are functions because the
    // buttons and the barrier exist only once that round's sheet is open.
    for (const answer of [
      () => screen.getByRole('button', { name: '女' }).click(),
      () => screen.getByRole('button', { name: '取消' }).click(),
      back,
      () => screen.getAllByTestId('route-barrier')[0].click(),
    ]) {
      let sheet!: ReturnType<typeof showChoiceSheet<number>>;
      act(() => {
        sheet = showChoiceSheet(navigator, choices, 'gender-sheet');
      });
      // The joined text fixes the order as well: the choices as given, then the cancel button.
      expect(screen.getByTestId('gender-sheet').textContent).toBe('男女取消');
      // void matters for back, which is itself wrapped in act: its thenable, handed to the outer
      // act, would turn that one asynchronous.
      act(() => void answer());
      outcomes.push(await sheet.result);
      // Without this pause the next round could find two sheets, and getByTestId and getByRole
      // accept a single match.
      act(() => vi.advanceTimersByTime(300));
    }
    // In the order of the answers: 2 is the value of "女", and the three ways of backing out all
    // give undefined, so a caller need not tell them apart.
    expect(outcomes).toEqual([2, undefined, undefined, undefined]);
    expect(navigator.stack.map((route) => route.name)).toEqual(['/page']);
  });

  it('closes a choice card with the value of either button, and undefined for a barrier tap', async () => {
    const navigator = mount();
    // Opens a fresh card for each round, since a promise settles only once and an earlier handle
    // would keep repeating its first answer.
    const open = () => {
      let card!: ReturnType<typeof showChoiceCard<string>>;
      act(() => {
        card = showChoiceCard(navigator, {
          label: '退出登录',
          title: '确定要退出吗？',
          text: '为了以后，再学一会吧',
          outlined: { text: '继续退出', value: 'leave' },
          filled: { text: '再学一会', value: 'stay' },
          barrierDismissible: true,
        });
      });
      return card;
    };
    const settle = () => act(() => vi.advanceTimersByTime(300));
    let card = open();
    expect(screen.getByRole('dialog', { name: '退出登录' }).textContent).toContain('为了以后，再学一会吧');
    act(() => screen.getByRole('button', { name: '继续退出' }).click());
    await expect(card.result).resolves.toBe('leave');
    settle();
    card = open();
    act(() => screen.getByRole('button', { name: '再学一会' }).click());
    await expect(card.result).resolves.toBe('stay');
    settle();
    card = open();
    act(() => screen.getAllByTestId('route-barrier')[0].click());
    // Dismissal gives neither "leave" nor "stay", so a caller has to handle a third outcome when
    // the barrier may be tapped.
    await expect(card.result).resolves.toBeUndefined();
    // Checked without advancing time: the route is off the stack as soon as the card closes.
    expect(navigator.stack).toHaveLength(1);
  });
});
