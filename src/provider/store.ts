import { getDefaultStore, type createStore } from 'jotai';

/**
 * The one state container of the process: jotai's default store, which the views' hooks read with
 * no Provider above them (so that the state library's code stays out of the first bundle and loads
 * with the first page that reads state), and which code outside the tree (the request service, the
 * navigator) reads directly, so both see the same state.
 */
export const rootProviderContainer = getDefaultStore();

export type ProviderContainer = ReturnType<typeof createStore>;
