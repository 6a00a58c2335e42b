/** The root's first screen. */
export const INITIAL_ROUTE = 'SplashScreenPage';
