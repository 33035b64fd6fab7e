/*
 * Shows the settings of one energy system as a list of rows and starts the changes a user can make
 * from there. The loaded record lives in the store: mounting requests it once under the global
 * overlay, and labels and switch are derived from whatever the store holds. Strategy, e-car,
 * password and prices just navigate to their own screens. Data sharing and the house picture are
 * handled here through flags in the store, which open and close the dialogs, while the logout
 * question is kept in local state.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector } from './hooks';
import { back, navigate, type Route } from '../core/nav';
import { turnSpinnerOff, turnSpinnerOn } from '../core/spinner';
import { logOut } from '../core/session';
import { showAlert } from '../core/alert';
import { needsConnection, refusedOffline } from '../core/connection';
import * as files from '../core/platform/files';
import type { Picture } from '../core/platform/picture';
import type { RootState } from '../root/store';
import { HeaderBar } from '../ui/HeaderBar';
import { BottomInset } from '../ui/safeArea';
import { WebFooter } from '../ui/WebFooter';
import { useMessageAlert } from '../ui/useMessageAlert';
import { MAIN_COLOUR } from '../ui/theme';
import { changeHomeImage } from '../pictures/changeHomeImage';
import {
  changeDataRelease,
  getEnergysystemSettings,
  homeImageStatus,
  isLoaded,
  putSystemSettings,
  settingsView,
  showHideModal,
} from './data';
import { SettingRow } from './components/SettingRow';
import { usePrices } from '../prices/data';
import { priceText } from '../prices/prices';
import { type ImagePickerService } from './components/ImagePickerModal';
import { SettingDialogs } from './components/SettingDialogs';
import { MessageDialog } from './components/MessageDialog';

/** The overlay goes off this long after the first load has ended. */
export const OVERLAY_OFF_DELAY_MS = 200;
export const STRATEGY_NOTE = 'Bis Änderungen wirksam werden, können bis zu 2 Stunden vergehen.';
export const SHARING_NOTE = 'für Optimierung benötigt';
export const LOGOUT_TITLE = 'Logout';
export const LOGOUT_QUESTION = 'Möchten Sie sich wirklich ausloggen?';
export const UPLOAD_ALERT_TITLE = 'Alert Information';

interface Props {
  route: Route;
}

// Only a file of the device names a cached picture; the web build's data URLs name none.
function cachedFileOf(url: string): string | null {
  if (/^file:\/\//i.test(url)) return url.replace(/^file:\/\//i, '');
  return url.startsWith('/') ? url : null;
}

/** The settings of one energy system and the way to everything the user may change. */
export default function SettingScreen({ route }: Props) {
  const dispatch = useAppDispatch();
  // The handlers read the state through the store when they run. They see the current value and
  // not that of the last render, and need not be rebuilt when it changes.
  const store = useStore<RootState>();
  // Kept from the route: the house picture change goes to this system.
  const [energySystemId] = useState(() => route.params?.energySystemId);
  const systemSetting = useAppSelector((s) => s.setting.systemSetting);
  const uploadImageStatus = useAppSelector((s) => s.setting.uploadImageStatus);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const prices = usePrices(energySystemId);
  // Stays empty until the prices are ready and present. Then it shows the purchase price first and
  // the feed-in price second, with one unit for both.
  const pricesLabel =
    prices.status === 'ready' && prices.prices
      ? `${priceText(prices.prices.purchase)} / ${priceText(prices.prices.feedIn)} ct`
      : '';

  const { strategyLabel, eCarLabel, sharing, loaded } = useMemo(
    () => settingsView(systemSetting),
    [systemSetting],
  );

  // Survives re-renders, so the load starts once per mounted screen even if the effect runs again.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    dispatch(turnSpinnerOn());
    // The overlay goes off however the load ends, also after the screen has been closed.
    const overlayOff = () => {
      // No clean-up clears this timer on unmount. The overlay sits in the store, so it would stay
      // on over the next screen if the timer were dropped.
      setTimeout(() => dispatch(turnSpinnerOff()), OVERLAY_OFF_DELAY_MS);
    };
    // The same function serves both outcomes, so a failed load is handled here as well and does
    // not end as an unhandled rejection. Only one of the two runs, which gives one timer.
    dispatch(getEnergysystemSettings(energySystemId)).then(overlayOff, overlayOff);
  }, [dispatch, energySystemId]);

  // Reacts to a status text that arrives while the screen is mounted, not to one left over from
  // before. OK also clears the busy flag, in case it is on at that moment.
  useMessageAlert(uploadImageStatus, (status) =>
    showAlert(UPLOAD_ALERT_TITLE, status, [
      { text: 'OK', onPress: () => dispatch(showHideModal({ isShowSpinner: false })) },
    ]),
  );

  const onSharingChange = useCallback(
    (value: boolean) => {
      // Both checks come before any dispatch, so a refused change leaves the switch at its old
      // value.
      if (!isLoaded(store.getState().setting.systemSetting) || refusedOffline()) return;
      // Changes the shown value first; in both directions the save comes later.
      dispatch(changeDataRelease(value));
      if (value) {
        // Without overlay, and its outcome is not shown: the next load shows the back end's value.
        dispatch(putSystemSettings('SendDataToCloud', true)).catch(() => undefined);
      } else {
        // Nothing is saved yet. The dialog decides: "Ja" starts the save, and "Nein" turns the
        // switch on again.
        dispatch(showHideModal({ isWarningOpened: true }));
      }
    },
    [dispatch, store],
  );

  // With a picture this uploads it. With neither picker nor picture it removes the present one, so
  // a caller must not leave out both by accident.
  const onImageProcessing = useCallback(
    async (picker?: ImagePickerService, picture?: Picture) => {
      // Read before the change, because the reload that follows it can replace the URL, and the
      // name of the file to delete would be lost.
      const previousUrl = store.getState().dashboard.imageHomeURL ?? '';
      // One dispatch closes the dialog and starts the overlay. Two would leave a state with
      // neither, and the modal layer they share would be dismissed in between.
      dispatch(showHideModal({ isShowUIPicker: false, isShowSpinner: true }));
      try {
        await dispatch(changeHomeImage(energySystemId, picture ?? null, homeImageStatus));
        const removed = !picker && !picture;
        const cached = removed ? cachedFileOf(previousUrl) : null;
        // Reached only if the change did not throw, so the cached file is kept in that case. A
        // failed delete is ignored, as the picture has already been removed at the back end.
        if (cached) await files.remove(cached).catch(() => undefined);
        if (picker) await picker.cleanTempFiles().catch(() => undefined);
      } catch {
        // Neither the change nor the clean-up may keep the overlay on.
      } finally {
        // Runs after success and failure alike, and after the clean-up, so an overlay that has
        // ended means the files are dealt with too.
        dispatch(showHideModal({ isShowSpinner: false }));
      }
    },
    [dispatch, store, energySystemId],
  );

  // Called while rendering, it returns the press handler; the navigation happens only when that
  // handler runs.
  const open = (routeName: 'StrategyScreen' | 'EAutoScreen' | 'ChangePassScreen') => () =>
    dispatch(navigate(routeName));

  return (
    <View style={styles.screen} testID="settings.screen">
      <HeaderBar title="Einstellungen" onBack={() => dispatch(back())} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View style={styles.list} testID="settings.list" role="main">
          <SettingRow
            testID="settings.row.strategy"
            title="Strategie"
            subtitle={STRATEGY_NOTE}
            value={strategyLabel}
            chevron
            onPress={open('StrategyScreen')}
          />
          <SettingRow
            testID="settings.row.sharing"
            title="Datenfreigabe"
            subtitle={SHARING_NOTE}
            disabled={!loaded}
            control={
              <Switch
                testID="settings.sharing.switch"
                accessibilityLabel="Datenfreigabe"
                value={sharing}
                // Nowhere to save while no settings are loaded.
                disabled={!loaded}
                onValueChange={onSharingChange}
                trackColor={{ false: '#c5cdd1', true: '#7fd1db' }}
                thumbColor={sharing ? MAIN_COLOUR : '#f4f6f7'}
                {...(Platform.OS === 'web' ? { activeThumbColor: MAIN_COLOUR } : {})}
                ios_backgroundColor="#c5cdd1"
              />
            }
          />
          <SettingRow
            testID="settings.row.ecar"
            title="E-Auto laden"
            value={eCarLabel}
            chevron
            onPress={open('EAutoScreen')}
          />
          <SettingRow
            testID="settings.row.password"
            title="Passwort ändern"
            chevron
            onPress={open('ChangePassScreen')}
          />
          <SettingRow
            testID="settings.row.picture"
            title="Hausbild verwalten"
            chevron
            onPress={needsConnection(() => dispatch(showHideModal({ isShowUIPicker: true })))}
          />
          <SettingRow
            testID="settings.row.prices"
            title="Strompreise"
            value={pricesLabel}
            chevron
            onPress={() => dispatch(navigate('PricesScreen', { energySystemId }))}
          />
          <SettingRow
            testID="settings.row.logout"
            title="Logout"
            chevron
            onPress={() => setLogoutOpen(true)}
          />
        </View>
        <WebFooter autoHeight />
        <BottomInset testID="settings.bottomInset" />
      </ScrollView>
      <SettingDialogs onImageProcessing={onImageProcessing} energySystemId={energySystemId} />
      <MessageDialog
        visible={logoutOpen}
        heading={LOGOUT_TITLE}
        texts={[LOGOUT_QUESTION]}
        buttons={[
          {
            text: 'Ja',
            onPress: () => {
              // Closes the question before the logout resets the store and takes this screen away.
              setLogoutOpen(false);
              dispatch(logOut());
            },
          },
          { text: 'Nein', onPress: () => setLogoutOpen(false), secondary: true },
        ]}
        testID="settings.logout"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  // Wide browser windows: a readable column rather than labels at the far edge.
  list: { width: '100%', maxWidth: 760, alignSelf: 'center' },
});
