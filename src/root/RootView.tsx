import React, { useEffect, useRef, useState } from 'react';
import {
  AppState,
  Platform,
  StatusBar,
  StyleSheet,
  View,
  type StatusBarProps,
  type ViewInstance,
} from 'react-native';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector } from './hooks';
import { createAction } from '../core/actions';
import { SESSION_EXPIRED } from '../core/session';
import { api, isSessionExpired } from '../core/api';
import { noInternetAccess } from '../core/alert';
import { reportConnection, reportServiceSilent } from '../core/connection';
import { pressBack, setRootBackHandler } from '../core/backKey';
import { handleBackKey } from '../core/navigator';
import { KevaNavigator } from './KevaNavigator';
import { subscribeConnectivity } from '../core/platform/connectivity';
import { listenToHardwareBack } from '../core/platform/hardwareBack';
import type { RootState } from './store';
import { LoadingOverlay, OVERLAY_TEXT } from '../ui/LoadingOverlay';
import { AlertHost } from '../ui/AlertHost';
import { UpdateBanner } from '../ui/UpdateBanner';
import { useHoldUnder } from '../ui/holdUnder';
import { useBackKeyHeld } from '../core/useBackKeyHeld';

export { OVERLAY_TEXT };

// Android 7 (API 24) and later draw dark icons on a light status bar; older versions cannot. The
// bar is translucent on every phone: the app is drawn edge to edge, under a bar without a colour of
// its own, so that the screen's top (white where no header bar lies under it) is its background.
export function statusBarFor(os: string, version: string | number): StatusBarProps {
  if (os !== 'android') return { barStyle: 'dark-content' };
  return { barStyle: Number(version) >= 24 ? 'dark-content' : 'light-content' };
}

const wasAway = (state: string | null | undefined) =>
  state === 'inactive' || state === 'background';

/**
 * The root view: the navigator under the global loading overlay, and the one place that watches
 * connectivity, the return to the foreground and the back key.
 */
export function RootView() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const spinnerVisible = useAppSelector((s) => s.spinner.visible);
  const sessionExpired = useAppSelector((s) => s.auth.sessionExpired);
  // No report yet counts as offline, so the overlay stays away until the first report.
  const [connected, setConnected] = useState(false);
  const lastAppState = useRef<string | null | undefined>(AppState.currentState);

  useEffect(() => {
    // The platform reports every change of the network's details; the network alert comes when the
    // connection is lost, not at each report while it stays lost.
    let lastReport: boolean | undefined;
    const stopConnectivity = subscribeConnectivity((isConnected, internetReachable) => {
      setConnected(isConnected);
      reportConnection(isConnected);
      // Connected, but the platform's probe found no way out (Wi-Fi without internet).
      if (isConnected && internetReachable === false) reportServiceSilent();
      if (!isConnected && lastReport !== false) noInternetAccess();
      lastReport = isConnected;
    });

    const appState = AppState.addEventListener('change', (next) => {
      const last = lastAppState.current;
      lastAppState.current = next;
      if (store.getState().auth.isLogged && wasAway(last) && next === 'active') {
        // Without `session_expired` the failure belongs to a session that ended meanwhile (or had
        // nothing to refresh); it must not end the session that holds the client now.
        api.tryToRefreshToken().catch((failure: unknown) => {
          if (isSessionExpired(failure)) dispatch(createAction(SESSION_EXPIRED, true));
        });
      }
    });

    setRootBackHandler(() => handleBackKey(store.getState().nav.index, dispatch));
    const stopBack = listenToHardwareBack(pressBack);

    return () => {
      stopConnectivity();
      appState.remove();
      setRootBackHandler(undefined);
      stopBack();
    };
  }, [dispatch, store]);

  // While offline a waiting screen stays uncovered. A browser's online flag says little about
  // reaching the back end, so there only the session decides.
  const overlayAllowed = !sessionExpired && (Platform.OS === 'web' || connected);
  // The overlay holds what lies under it, as a modal layer does: the back key does nothing, and in
  // the browser the screens are inert until it goes.
  const overlayShown = overlayAllowed && spinnerVisible;
  useBackKeyHeld(overlayShown);
  const screens = useRef<ViewInstance>(null);
  useHoldUnder(overlayShown, screens);
  return (
    <View style={styles.root}>
      <StatusBar {...statusBarFor(Platform.OS, Platform.Version)} />
      <UpdateBanner />
      <View ref={screens} style={styles.screens}>
        <KevaNavigator />
      </View>
      {overlayAllowed ? (
        <LoadingOverlay visible={spinnerVisible} textContent={OVERLAY_TEXT} />
      ) : null}
      <AlertHost />
    </View>
  );
}

export default RootView;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  screens: { flex: 1 },
});
