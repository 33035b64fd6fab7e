import type { ComponentType } from 'react';
import type { Route, RouteName } from './nav';
import LoginScreen from '../ui/LoginScreen';
import DashboardScreen from '../dashboard/DashboardScreen';
import SystemChoiceScreen from '../systems/SystemChoiceScreen';
import NotificationScreen from '../notifications/NotificationScreen';
import NotificationDetailScreen from '../notifications/NotificationDetailScreen';
import SettingScreen from '../settings/SettingScreen';
import { EAutoScreen, StrategyScreen } from '../settings/ChoiceScreen';
import ChangePassScreen from '../settings/ChangePassScreen';
import DetailsScreen from '../details/DetailsScreen';

export interface ScreenProps {
  route: Route;
}

export type ScreenTable = Record<RouteName, ComponentType<ScreenProps>>;

// The screen of every route.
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
};
