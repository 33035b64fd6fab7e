// Every screen behind the login, for the browser's on-demand table: one module, so that they come
// in one chunk with what they share (the drawing elements, the charts, the date functions) and
// nothing shared lands in the first load.
export { default as SystemChoiceScreen } from '../systems/SystemChoiceScreen';
export { default as DashboardScreen } from '../dashboard/DashboardScreen';
export { default as DetailsScreen } from '../details/DetailsScreen';
export { default as NotificationScreen } from '../notifications/NotificationScreen';
export { default as NotificationDetailScreen } from '../notifications/NotificationDetailScreen';
export { default as SettingScreen } from '../settings/SettingScreen';
export { EAutoScreen, StrategyScreen } from '../settings/ChoiceScreen';
export { default as ChangePassScreen } from '../settings/ChangePassScreen';
export { default as PricesScreen } from '../settings/PricesScreen';
export { default as OfflineDashboardScreen } from '../dashboard/OfflineDashboardScreen';
