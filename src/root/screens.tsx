import LoginScreen from '../ui/LoginScreen';
import DashboardScreen from '../dashboard/DashboardScreen';
import SystemChoiceScreen from '../systems/SystemChoiceScreen';
import NotificationScreen from '../notifications/NotificationScreen';
import NotificationDetailScreen from '../notifications/NotificationDetailScreen';
import SettingScreen from '../settings/SettingScreen';
import { EAutoScreen, StrategyScreen } from '../settings/ChoiceScreen';
import ChangePassScreen from '../settings/ChangePassScreen';
import PricesScreen from '../settings/PricesScreen';
import DetailsScreen from '../details/DetailsScreen';
import OfflineDashboardScreen from '../dashboard/OfflineDashboardScreen';
import type { ScreenTable } from '../core/screenTypes';

export type { ScreenProps, ScreenTable } from '../core/screenTypes';

// The screen of every route. Phones have the whole app in one bundle; the browser's table
// (screens.web.tsx) loads the screens behind the login on demand.
export const screens: ScreenTable = {
  initialRouteName: LoginScreen,
  Login: LoginScreen,
  DashboardScreen,
  SettingScreen,
  SystemChoiceScreen,
  DetailsScreen,
  NotificationScreen,
  NotificationDetailScreen,
  StrategyScreen,
  EAutoScreen,
  ChangePassScreen,
  PricesScreen,
  OfflineDashboardScreen,
};

/** Fetches the screens that are not in the first load; nothing to fetch on phones. */
export function preloadScreens(): Promise<void> {
  return Promise.resolve();
}
