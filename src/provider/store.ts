import { createStore, type ProviderContainer } from './container';

export type { ProviderContainer } from './container';

/**
 * The one state container of the process: the views' hooks read it with no Provider above them,
 * and code outside the tree (the request service, the navigator) reads it directly, so both see
 * the same state.
 */
export const rootProviderContainer: ProviderContainer = createStore();
