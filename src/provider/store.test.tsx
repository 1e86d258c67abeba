/*
 * A view rendered with no Provider falls back to the context's default container, so a set made
 * directly on the process container must reach it.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { atomWithLazy } from './container';
import { useAtomValue } from './hooks';
import { rootProviderContainer } from './store';

const word = atomWithLazy(() => 'before');

function Word() {
  return <span>{useAtomValue(word)}</span>;
}

describe('rootProviderContainer', () => {
  it('is the store a view reads with no Provider above it (the app renders none)', () => {
    render(<Word />);
    expect(screen.getByText('before')).toBeTruthy();
    // The view has already subscribed, so this set triggers its redraw.
    act(() => rootProviderContainer.set(word, 'after'));
    expect(screen.getByText('after')).toBeTruthy();
  });
});
