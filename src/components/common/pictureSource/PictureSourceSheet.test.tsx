/*
 * Checks what each button of the picture source sheet hands back, and that the top notice exists
 * at most once in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PictureSourceSheet, hideTopNotice, showTopNotice } from './PictureSourceSheet';

describe('the picture source sheet', () => {
  it.each([
    ['拍照', 'camera'],
    ['从相册上传', 'gallery'],
    ['取消', undefined],
  ])('"%s" closes it with %s', async (label, source) => {
    const onChoose = vi.fn();
    render(<PictureSourceSheet onChoose={onChoose} />);
    // Zero turns off user-event's check of the pointer-events style before the click.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByRole('button', { name: label }));
    expect(onChoose).toHaveBeenCalledTimes(1);
    expect(onChoose.mock.calls[0][0]).toBe(source);
  });
});

describe('the top notice', () => {
  // The notice lives in a module variable and its own root under the body, so the testing
  // library's cleanup does not remove it.
  afterEach(hideTopNotice);

  it('a new notice replaces the one shown; hiding removes it', async () => {
    showTopNotice('一');
    showTopNotice('二');
    // Root rendering is scheduled, so the card may appear later.
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-testid="permission-notice"]')).toHaveLength(1),
    );
    expect(screen.getByTestId('permission-notice').textContent).toBe('二');
    hideTopNotice();
    expect(document.querySelector('[data-testid="permission-notice"]')).toBeNull();
  });
});
