import type { ComponentType } from 'react';
import type { Route, RouteName } from './nav';
import LoginScreen from '../ui/LoginScreen';
import { placeholder } from '../ui/PlaceholderScreen';
import DashboardScreen from '../dashboard/DashboardScreen';
import SystemChoiceScreen from '../systems/SystemChoiceScreen';
import NotificationScreen from '../notifications/NotificationScreen';
import NotificationDetailScreen from '../notifications/NotificationDetailScreen';
import DetailsScreen from '../details/DetailsScreen';

export interface ScreenProps {
  route: Route;
}

export type ScreenTable = Record<RouteName, ComponentType<ScreenProps>>;

// The screen of every route. A route whose screen is not built yet shows a placeholder with its title.
export const screens: ScreenTable = {
  initialRouteName: LoginScreen,
  Login: LoginScreen,
  DashboardScreen,
  SettingScreen: placeholder('Einstellungen'),
  SystemChoiceScreen,
  DetailsScreen,
  NotificationScreen,
  NotificationDetailScreen,
  StrategyScreen: placeholder('Optimierungsstrategie'),
  EAutoScreen: placeholder('E-Auto laden'),
  ChangePassScreen: placeholder('Passwort ändern'),
};
