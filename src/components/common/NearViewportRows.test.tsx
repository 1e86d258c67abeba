import { render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scriptedIntersections } from '@/testing/intersections';
import { NearViewportRows } from './NearViewportRows';

function List({ count, eager }: { count: number; eager: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller}>
      <NearViewportRows
        count={count}
        rowHeight={30}
        eager={eager}
        scroller={scroller}
        renderRow={(i) => <div key={i} data-testid={`row-${i}`} />}
      />
    </div>
  );
}

const built = () => screen.queryAllByTestId(/^row-/).map((r) => Number(r.dataset.testid!.slice(4)));
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

describe('NearViewportRows', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('builds the first screen at once, the rest as blanks of their height until they come near', () => {
    const intersections = scriptedIntersections();
    const { container } = render(<List count={50} eager={15} />);
    // Whole blocks of 20 are built, so 15 eager rows round up to one block. The remaining 30 rows
    // leave blanks of 20 * 30 and 10 * 30 pixels.
    expect(built()).toEqual(range(0, 20));
    const blanks = container.querySelectorAll<HTMLElement>('[data-block]');
    expect([...blanks].map((b) => b.style.height)).toEqual(['600px', '300px']);
    // The last block is built ahead of the middle one, which must stay a blank between them.
    intersections.near(2);
    expect(built()).toEqual([...range(0, 20), ...range(40, 50)]);
    intersections.near(1);
    expect(built()).toEqual(range(0, 50));
  });

  it('builds nothing at once for a list below the first screen', () => {
    scriptedIntersections();
    render(<List count={10} eager={0} />);
    expect(built()).toEqual([]);
  });

  it('builds every row where the browser cannot tell what is near', () => {
    // The name stays defined but holds undefined, which is what the typeof check tests for.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<List count={45} eager={1} />);
    expect(built()).toEqual(range(0, 45));
  });
});
