/*
 * Swaps the global IntersectionObserver for a class that records its targets and never reports by
 * itself; near() then finds the observer holding a block and calls its callback inside act().
 */
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/** Intersection observers whose reports the test makes. */
export function scriptedIntersections() {
  const observers: { callback: IntersectionObserverCallback; targets: Set<Element> }[] = [];
  class Observer {
    targets = new Set<Element>();
    constructor(readonly callback: IntersectionObserverCallback) {
      observers.push(this);
    }
    observe(el: Element) {
      this.targets.add(el);
    }
    unobserve(el: Element) {
      this.targets.delete(el);
    }
    disconnect() {
      this.targets.clear();
    }
  }
  // Must run before the tested code constructs an observer: only instances of this class reach the
  // list that near() searches.
  vi.stubGlobal('IntersectionObserver', Observer);
  return {
    /** Reports the blank of block `block` as come near the viewport. */
    near(block: number) {
      const live = observers.filter((o) => o.targets.size > 0);
      // Data attributes are strings, hence String(): near(3) matches data-block "3".
      const target = [...live.flatMap((o) => [...o.targets])].find(
        (el) => (el as HTMLElement).dataset.block === String(block),
      );
      if (!target) throw new Error(`block ${block} is not waiting`);
      const owner = live.find((o) => o.targets.has(target))!;
      act(() =>
        owner.callback(
          [{ target, isIntersecting: true } as unknown as IntersectionObserverEntry],
          owner as unknown as IntersectionObserver,
        ),
      );
    },
  };
}
