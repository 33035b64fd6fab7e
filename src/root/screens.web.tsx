import LoginScreen from '../ui/LoginScreen';
import { onDemand, type OnDemandScreen } from './onDemand';
import { loadScreensAfterLogin as loadChunk } from './screensChunk';
import type { ScreenTable } from '../core/screenTypes';

export type { ScreenProps, ScreenTable } from '../core/screenTypes';

// The browser's first load holds only the login; the screens behind it come in one chunk, fetched
// into the cache once the login page is drawn and idle, and run at the user's first sign of use
// (`preloadScreens`) or, at the latest, when the first of them is shown.
let chunk: ReturnType<typeof loadChunk> | null = null;
function afterLogin() {
  chunk ??= loadChunk().catch((failure: unknown) => {
    // A later attempt fetches again (the network may be back).
    chunk = null;
    throw failure;
  });
  return chunk;
}

type Screens = Awaited<ReturnType<typeof loadChunk>>;
const later = (name: keyof Screens) => onDemand(() => afterLogin().then((m) => m[name]));

export const screens: ScreenTable = {
  initialRouteName: LoginScreen,
  Login: LoginScreen,
  DashboardScreen: later('DashboardScreen'),
  SettingScreen: later('SettingScreen'),
  SystemChoiceScreen: later('SystemChoiceScreen'),
  DetailsScreen: later('DetailsScreen'),
  NotificationScreen: later('NotificationScreen'),
  NotificationDetailScreen: later('NotificationDetailScreen'),
  StrategyScreen: later('StrategyScreen'),
  EAutoScreen: later('EAutoScreen'),
  ChangePassScreen: later('ChangePassScreen'),
  PricesScreen: later('PricesScreen'),
  OfflineDashboardScreen: later('OfflineDashboardScreen'),
};

/**
 * Fetches the screens behind the login, each one's own promise included, so that the first showing
 * draws the screen at once instead of an overlay for a turn; a failure is left to the screen that
 * needs them.
 */
export function preloadScreens(): Promise<void> {
  const later = Object.values(screens).flatMap((entry) => {
    const { preload } = entry as Partial<OnDemandScreen>;
    return preload ? [preload()] : [];
  });
  return Promise.all(later).then(
    () => undefined,
    () => undefined,
  );
}
