import React, { memo, useEffect } from 'react';
import { useStore } from 'react-redux';
import { AppNavigator } from '../core/navigator';
import { startAddressBar } from '../core/platform/addressBar';
import { whenIdle } from '../core/idle';
import { useAppSelector } from './hooks';
import { preloadScreens, screens } from './screens';
import type { RootState } from './store';

/** The navigator bound to the store and the app's screens; on the web it also keeps the address bar in step. */
export const KevaNavigator = memo(function KevaNavigator() {
  const nav = useAppSelector((s) => s.nav);
  const store = useStore<RootState>();
  useEffect(() => startAddressBar(store), [store]);
  useEffect(() => whenIdle(() => void preloadScreens()), []);
  return <AppNavigator state={nav} screens={screens} />;
});
