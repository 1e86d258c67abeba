/*
 * Sends pointer and touch events to the edge tab to check that a tap and a drag are told apart,
 * and that only a tap cancels the end of its touch.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { DraggableEdgeTab } from './paperPageParts';

function renderTab() {
  const onTap = vi.fn();
  const onDrag = vi.fn();
  render(<DraggableEdgeTab side="left" label="返回" top={200} onDrag={onDrag} onTap={onTap} />);
  return { tab: screen.getByRole('button', { name: '返回' }), onTap, onDrag };
}

describe('DraggableEdgeTab', () => {
  it('acts at the lift of a tap, and cancels the click the browser would make of it', () => {
    const { tab, onTap } = renderTab();
    fireEvent.pointerDown(tab, { pointerId: 1, clientY: 230 });
    // One pixel of travel between press and lift still counts as a tap.
    fireEvent.pointerUp(tab, { pointerId: 1, clientY: 231 });
    expect(onTap).toHaveBeenCalledTimes(1);
    // the page may be gone by now: the click would land on whatever lay beneath the tab
    expect(fireEvent.touchEnd(tab)).toBe(false);
  });

  it('follows a vertical drag, which is no tap and leaves the end of the touch alone', () => {
    const { tab, onTap, onDrag } = renderTab();
    fireEvent.pointerDown(tab, { pointerId: 1, clientY: 230 });
    fireEvent.pointerMove(tab, { pointerId: 1, clientY: 262 });
    fireEvent.pointerUp(tab, { pointerId: 1, clientY: 262 });
    // fireEvent returns false once a handler has prevented the default, so true means the touch
    // was left alone.
    expect(fireEvent.touchEnd(tab)).toBe(true);
    // The move from 230 to 262 passes the 4 px threshold and is reported whole, as 32.
    expect(onDrag).toHaveBeenCalledWith(32);
    expect(onTap).not.toHaveBeenCalled();
  });
});
