import { useState, type ReactNode } from 'react';
import { TickerModeContext, useTickerEnabled } from './TickerMode';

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
        style={{ position: 'absolute', inset: 0, display: shown ? undefined : 'none' }}
      >
        <TickerModeContext.Provider value={shown && parentTicker}>
          {itemBuilder(i)}
        </TickerModeContext.Provider>
      </div>,
    );
  }
  return <div style={{ position: 'relative', width: '100%', height: '100%' }}>{children}</div>;
}
