import type { ComponentType } from 'react';
import type { Route, RouteName } from './nav';

export interface ScreenProps {
  route: Route;
}

export type ScreenTable = Record<RouteName, ComponentType<ScreenProps>>;
