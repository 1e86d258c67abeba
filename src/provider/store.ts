import { createStore } from 'jotai';

/**
 * The one state container of the process: given to the view tree's Provider and read directly by
 * code outside it (the request service, the navigator), so both see the same state.
 */
export const rootProviderContainer = createStore();

export type ProviderContainer = ReturnType<typeof createStore>;
