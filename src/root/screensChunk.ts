/** The browser's chunk of the screens behind the login (the bundler splits it off here). */
export const loadScreensAfterLogin = () => import('./screensAfterLogin');
