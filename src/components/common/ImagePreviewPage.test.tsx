/*
 * Opens the full-screen picture preview over a plain page and checks its gestures, buttons,
 * rotation, loading states and closing. Helpers mount a navigator, open the preview and send
 * pointer events to its pager; the tests then read the popup handle for whether the route is open,
 * and the DOM for what is drawn. Fake timers let the delayed close and the route's leaving be
 * stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { platform } from '@/platform';
import type { FakeBackButton } from '@/platform/backButton/fake';
import { AppRoute, Navigator } from '@/routes/navigator';
import { NavigatorView } from '@/routes/NavigatorView';
import { openImagePreview } from './ImagePreviewPage';

const gallery = ['https://i.example/1.png', 'https://i.example/2.png', 'https://i.example/3.png'];

function mount() {
  const navigator = new Navigator({
    onGenerateRoute: (settings) => new AppRoute({ settings, build: () => <p>page</p> }),
    initialRoute: '/page',
  });
  render(<NavigatorView navigator={navigator} handleBack />);
  return navigator;
}

function open(navigator: Navigator, pictures: readonly string[], index: number) {
  // The assertion holds because act runs its callback synchronously, so the handle is set before
  // it is returned.
  let handle!: ReturnType<typeof openImagePreview>;
  act(() => {
    handle = openImagePreview(pictures, index, navigator);
  });
  return handle;
}

const pager = () => screen.getByTestId('image-preview-pager');
/**
 * One default pointer id ties down, move and up into a single gesture, and act applies the state
 * changes of each event before the next is sent.
 */
const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y: number, id = 1) =>
  act(() => {
    fireEvent[type](pager(), { pointerId: id, clientX: x, clientY: y });
  });
const currentPicture = () =>
  document.querySelector<HTMLImageElement>('[data-current="true"] img')!;

describe('ImagePreviewPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the page indicator for a gallery and starts at the clamped index', () => {
    const navigator = mount();
    // Index 7 lies past the end of three pictures, so it is clamped to 2, which the indicator
    // shows as 3/3.
    open(navigator, gallery, 7);
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(currentPicture().getAttribute('src')).toBe(gallery[2]);
  });

  it('closes its own route 320 ms after a tap', async () => {
    const navigator = mount();
    const handle = open(navigator, gallery, 0);
    pointer('pointerDown', 200, 400);
    pointer('pointerUp', 200, 400);
    act(() => vi.advanceTimersByTime(319));
    expect(handle.isOpen).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(handle.isOpen).toBe(false);
    await expect(handle.result).resolves.toBeUndefined();
    // The handle is closed before the dialog is gone from the DOM; the extra 200 ms let the route
    // finish leaving.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('dialog', { name: 'image_preview' })).toBeNull();
    expect(navigator.stack).toHaveLength(1);
  });

  it('closes on a drag down past 120 and springs back from a shorter one', () => {
    const navigator = mount();
    const handle = open(navigator, gallery, 0);
    pointer('pointerDown', 200, 300);
    // A pull of 100 (300 to 400) is under the threshold of 120: the backdrop fades from 0.92 to
    // about 0.753 while held, and the release brings it back.
    pointer('pointerMove', 200, 400);
    const dialog = screen.getByRole('dialog', { name: 'image_preview' });
    expect(dialog.style.backgroundColor).toMatch(/^rgba\(0, 0, 0, 0\.753/);
    pointer('pointerUp', 200, 400);
    expect(handle.isOpen).toBe(true);
    expect(dialog.style.backgroundColor).toBe('rgba(0, 0, 0, 0.92)');
    pointer('pointerDown', 200, 300);
    // 131 is past the threshold, so this release closes the route at once, without the 320 ms that
    // a tap waits.
    pointer('pointerMove', 200, 431);
    pointer('pointerUp', 200, 431);
    expect(handle.isOpen).toBe(false);
  });

  it('rotates by quarter turns and shows the next picture unrotated', () => {
    const navigator = mount();
    open(navigator, gallery, 0);
    const rotate = screen.getByRole('button', { name: '向右旋转' });
    act(() => rotate.click());
    act(() => rotate.click());
    // Two quarter turns add up to half a turn, π radians.
    expect(currentPicture().style.transform).toContain(`rotate(${Math.PI}rad)`);
    pointer('pointerDown', 300, 400);
    // Dragging 200 to the left turns to the second picture; the angle must not carry over to it.
    pointer('pointerMove', 200, 400);
    pointer('pointerMove', 100, 400);
    pointer('pointerUp', 100, 400);
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(currentPicture().getAttribute('src')).toBe(gallery[1]);
    expect(currentPicture().style.transform).toContain('rotate(0rad)');
  });

  it('closes with its close button and with the back button', () => {
    const navigator = mount();
    let handle = open(navigator, [gallery[0]], 0);
    // A single picture has no indicator, as there is nothing to page through.
    expect(screen.queryByText('1/1')).toBeNull();
    act(() => screen.getByRole('button', { name: '关闭' }).click());
    expect(handle.isOpen).toBe(false);
    // Lets the first preview leave the DOM before a second one is opened with the same test ids
    // and labels.
    act(() => vi.advanceTimersByTime(200));
    handle = open(navigator, gallery, 1);
    act(() => (platform().backButton as FakeBackButton).press());
    expect(handle.isOpen).toBe(false);
  });

  it('shows a spinner while a picture loads and an empty page when it fails', () => {
    const navigator = mount();
    open(navigator, gallery, 0);
    expect(
      document.querySelector('[data-current="true"] [role="progressbar"]'),
    ).not.toBeNull();
    act(() => {
      // The error event is fired by hand, in place of a real failed request.
      fireEvent.error(currentPicture());
    });
    const page = document.querySelector('[data-current="true"]')!;
    // No children at all means that the spinner has gone along with the broken image.
    expect(page.children).toHaveLength(0);
  });
});
