/*
 * Checks that the stack builds a child only when it is first shown, keeps it afterwards and stops
 * its tickers while hidden. Host switches the index through its links, and each Counter records
 * its build in a shared list and shows its own count.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { LazyIndexedStack } from './LazyIndexedStack';
import { useTickerEnabled } from './TickerMode';

/**
 * Shared by the tests in this file, so a test that reads it has to empty it first.
 */
const built: number[] = [];

function Counter({ i }: { i: number }) {
  // The initialiser runs on mounting and not on later renders, so the list records builds, not
  // renders.
  const [n, setN] = useState(() => {
    built.push(i);
    return 0;
  });
  const ticking = useTickerEnabled();
  return (
    <button type="button" onClick={() => setN(n + 1)} data-ticking={ticking}>
      tab{i}:{n}
    </button>
  );
}

function Host({ start = 0, count = 3 }: { start?: number; count?: number }) {
  const [index, setIndex] = useState(start);
  return (
    <>
      <LazyIndexedStack index={index} itemCount={count} itemBuilder={(i) => <Counter i={i} />} />
      {Array.from({ length: count }, (_, i) => (
        <a key={i} onClick={() => setIndex(i)}>
          go{i}
        </a>
      ))}
    </>
  );
}

describe('LazyIndexedStack', () => {
  it('builds a child on its first showing and keeps its state while hidden', () => {
    built.length = 0;
    // counts builds as the app makes them: strict mode builds each twice on purpose
    render(<Host start={1} />, { reactStrictMode: false });
    expect(built).toEqual([1]);
    // Raises the count of tab 1 to 1; finding "tab1:1" after the round trip shows that its state
    // was kept, as a rebuilt child would show 0.
    act(() => screen.getByText('tab1:0').click());
    act(() => screen.getByText('go2').click());
    expect(built).toEqual([1, 2]);
    act(() => screen.getByText('go1').click());
    expect(screen.getByText('tab1:1')).toBeTruthy();
    act(() => screen.getByText('go2').click());
    expect(built).toEqual([1, 2]);
    // Tab 0 was never shown, so its slot is still an empty placeholder.
    expect(screen.queryByText(/tab0/)).toBeNull();
  });

  it('hides the children that are not shown and pauses their tickers', () => {
    render(<Host />);
    act(() => screen.getByText('go1').click());
    const tab0 = screen.getByText('tab0:0');
    const tab1 = screen.getByText('tab1:0');
    const slot = (el: HTMLElement) => el.closest<HTMLElement>('.lazy-stack-slot')!.style;
    // hidden: neither drawn nor hit, while it lies over the shown one
    expect(slot(tab0)).toMatchObject({ contentVisibility: 'hidden', pointerEvents: 'none' });
    expect(tab0.dataset.ticking).toBe('false');
    // Empty strings mean that the shown slot sets none of these inline styles.
    expect(slot(tab1)).toMatchObject({ contentVisibility: '', pointerEvents: '', display: '' });
    expect(tab1.dataset.ticking).toBe('true');
  });
});
