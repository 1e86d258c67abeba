/** The route the app opens on. */
export const INITIAL_ROUTE = '/appHome';
