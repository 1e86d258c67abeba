/*
 * Guards the drawing cost of RefreshScroll: neither mounting nor redrawing it may call
 * getBoundingClientRect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { RefreshScroll } from './RefreshScroll';

describe('RefreshScroll', () => {
  afterEach(() => vi.restoreAllMocks());

  it('draws without measuring the document (a forced layout in every tab page it is in)', () => {
    // Spying on the prototype before the first render catches calls on any element, mounting
    // included.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const { rerender } = render(
      <RefreshScroll onRefresh={async () => undefined}>
        <p>内容</p>
      </RefreshScroll>,
    );
    rerender(
      <RefreshScroll onRefresh={async () => undefined}>
        <p>新内容</p>
      </RefreshScroll>,
    );
    expect(screen.getByText('新内容')).toBeTruthy();
    expect(measure).not.toHaveBeenCalled();
  });
});
