/** The route the app opens on: the splash page, which hands over to the main tab page. */
export const INITIAL_ROUTE = '/splashPage';
