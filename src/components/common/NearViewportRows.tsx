import {
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type ReactNode,
  type RefObject,
  type SetStateAction,
} from 'react';

/** Rows are built in blocks of this many. */
const ROWS_PER_BLOCK = 20;

/** How many rows of this height fill one screen: what a list builds before its first paint. */
export function screenRows(rowHeight: number): number {
  const height = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.ceil(height / Math.max(1, rowHeight));
}

/**
 * Adds to `built` the blocks whose blanks (elements with `data-block`, in `blanks`) come within a
 * screen of the viewport of `root`; every block at once where the browser cannot tell. `waiting`:
 * some block is still a blank.
 */
export function useBuildBlocksNear(
  waiting: boolean,
  blockCount: number,
  built: ReadonlySet<number>,
  setBuilt: Dispatch<SetStateAction<ReadonlySet<number>>>,
  blanks: RefObject<Map<number, HTMLElement>>,
  root: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    if (!waiting) return;
    const build = (blocks: number[]) =>
      setBuilt((old) => (blocks.every((b) => old.has(b)) ? old : new Set([...old, ...blocks])));
    if (typeof IntersectionObserver === 'undefined') {
      build(Array.from({ length: blockCount }, (_, b) => b));
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        const near = entries
          .filter((e) => e.isIntersecting)
          .map((e) => Number((e.target as HTMLElement).dataset.block));
        if (near.length) build(near);
      },
      { root: root.current, rootMargin: '100% 0px' },
    );
    for (const el of blanks.current?.values() ?? []) observer.observe(el);
    return () => observer.disconnect();
  }, [waiting, blockCount, built, setBuilt, blanks, root]);
}

export interface NearViewportRowsProps {
  count: number;
  /** A row's height as the stylesheet lays it out: the height a blank stands for until it is built. */
  rowHeight: number;
  /** Rows built from the first render on (those the first screen shows); the rest as they come near. */
  eager: number;
  /** The element that scrolls the rows. */
  scroller: RefObject<HTMLElement | null>;
  renderRow(index: number): ReactNode;
}

/**
 * A long list's rows, built block by block as they come within a screen of the viewport, so
 * that opening a list of hundreds costs about what a list of a screen does. Until then a block is
 * a blank of its rows' height; a built block stays built.
 */
export function NearViewportRows({ count, rowHeight, eager, scroller, renderRow }: NearViewportRowsProps) {
  const blockCount = Math.ceil(count / ROWS_PER_BLOCK);
  const eagerBlocks = Math.min(blockCount, Math.ceil(Math.max(0, eager) / ROWS_PER_BLOCK));
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const blanks = useRef(new Map<number, HTMLElement>());
  const isBuilt = (b: number) => b < eagerBlocks || built.has(b);

  useBuildBlocksNear(eagerBlocks < blockCount, blockCount, built, setBuilt, blanks, scroller);

  const out: ReactNode[] = [];
  for (let b = 0; b < blockCount; b++) {
    const from = b * ROWS_PER_BLOCK;
    const to = Math.min(count, from + ROWS_PER_BLOCK);
    if (isBuilt(b)) {
      for (let i = from; i < to; i++) out.push(renderRow(i));
      continue;
    }
    out.push(
      <div
        key={`blank-${b}`}
        data-block={b}
        aria-hidden="true"
        ref={(el) => {
          if (el) blanks.current.set(b, el);
          else blanks.current.delete(b);
        }}
        style={{ height: (to - from) * rowHeight }}
      />,
    );
  }
  return <>{out}</>;
}
