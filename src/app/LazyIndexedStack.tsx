import { useState, type CSSProperties, type ReactNode } from 'react';
import { TickerModeContext, useTickerEnabled } from './TickerMode';

const SHOWN_SLOT: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * A hidden child keeps its style and layout (content-visibility) rather than dropping them
 * (display: none): showing it again is then a paint, not a rebuild of its whole layout tree. It
 * lies over the shown child, so it lets taps through.
 */
const HIDDEN_SLOT: CSSProperties = { ...SHOWN_SLOT, contentVisibility: 'hidden', pointerEvents: 'none' };

export interface LazyIndexedStackProps {
  index: number;
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
}

/** Shows one child; builds each child on its first showing and keeps it (and its state) after. */
export function LazyIndexedStack({ index, itemCount, itemBuilder }: LazyIndexedStackProps) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const parentTicker = useTickerEnabled();

  const inRange = (i: number) => i >= 0 && i < itemCount;
  let current = built;
  if (!built.has(index) || [...built].some((i) => !inRange(i))) {
    const next = new Set([...built].filter(inRange));
    next.add(index);
    current = next;
    setBuilt(next);
  }

  const children: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    if (!current.has(i)) {
      children.push(
        <div key={i} className="lazy-stack-slot" data-built="false" style={{ display: 'none' }} />,
      );
      continue;
    }
    const shown = i === index;
    children.push(
      <div
        key={i}
        className="lazy-stack-slot"
        data-built="true"
        data-shown={shown}
        style={shown ? SHOWN_SLOT : HIDDEN_SLOT}
      >
        <TickerModeContext.Provider value={shown && parentTicker}>
          {itemBuilder(i)}
        </TickerModeContext.Provider>
      </div>,
    );
  }
  return <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>;
}
