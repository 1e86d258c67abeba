import { createContext, useContext } from 'react';

/**
 * False inside a subtree that is kept alive but not shown (a hidden tab): animations and other
 * per-frame work there should pause.
 */
export const TickerModeContext = createContext(true);

export function useTickerEnabled(): boolean {
  return useContext(TickerModeContext);
}
