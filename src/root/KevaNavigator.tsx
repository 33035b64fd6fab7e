import React, { memo, useEffect } from 'react';
import { useStore } from 'react-redux';
import { AppNavigator } from '../core/navigator';
import { startAddressBar } from '../core/platform/addressBar';
import { prefetchPictures, whenLaterCodeWanted } from '../core/platform/laterCode';
import { dashboardPictures } from '../assets';
import { useAppSelector } from './hooks';
import { preloadScreens, screens } from './screens';
import type { RootState } from './store';

/** The navigator bound to the store and the app's screens; on the web it also keeps the address bar in step. */
export const KevaNavigator = memo(function KevaNavigator() {
  const nav = useAppSelector((s) => s.nav);
  const store = useStore<RootState>();
  useEffect(() => startAddressBar(store), [store]);
  // The screens behind the login: ready by the time the user has filled in the form.
  useEffect(() => whenLaterCodeWanted(() => void preloadScreens()), []);
  useEffect(() => prefetchPictures(dashboardPictures), []);
  return <AppNavigator state={nav} screens={screens} />;
});
