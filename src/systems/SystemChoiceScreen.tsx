import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useAppDispatch, useAppSelector } from './hooks';
import { navigate, resetToLogin, type Route } from '../core/nav';
import { turnSpinnerOff, turnSpinnerOn } from '../core/spinner';
import { useScreenShown } from '../core/screenShown';
import { clearError as clearCookie, logOut as logOutAction } from '../core/session';
import { showAlert } from '../core/alert';
import { needsConnection } from '../core/connection';
import { lockPortrait } from '../core/platform/orientation';
import { cleanTempFiles, openCamera } from '../core/platform/imagePicker';
import { images } from '../assets';
import { HeaderBar } from '../ui/HeaderBar';
import { BottomInset } from '../ui/safeArea';
import { WebFooter } from '../ui/WebFooter';
import { useMessageAlert } from '../ui/useMessageAlert';
import { changeHomeImage } from '../pictures/changeHomeImage';
import { pictureFor, takePendingPicture } from '../pictures/pendingPicture';
import {
  clearError,
  getData,
  getUserInfo,
  showHideSpinner,
  systemsHomeImageStatus,
  type EnergySystem,
} from './data';
import { SystemEntry } from './SystemEntry';
import { addressOf } from '../core/answers';
import { MAIN_COLOUR } from '../ui/theme';
import { HOUSE_PICTURE_OPTIONS, type Picture } from '../core/platform/picture';

/** The web build's log-out picture in the header. */
export const LOGOUT_ICON_SIZE = 25;

interface Props {
  route: Route;
}

const dashboardParams = (system: EnergySystem, logOut: unknown) => ({
  energySystemId: system.LOCATION,
  title: system.DESCRIPTION,
  description: addressOf(system),
  logOut,
});

/** A picture from the camera becomes the system's house picture, under the list's busy indicator. */
async function applyPicture(
  dispatch: ReturnType<typeof useAppDispatch>,
  energySystemId: unknown,
  picture: Picture,
) {
  dispatch(showHideSpinner(true));
  try {
    await dispatch(changeHomeImage(energySystemId, picture, systemsHomeImageStatus));
  } catch {
    // Not expected: the change records its own failure.
  } finally {
    dispatch(showHideSpinner(false));
    cleanTempFiles().catch(() => undefined);
  }
}

export default function SystemChoiceScreen({ route }: Props) {
  const dispatch = useAppDispatch();
  const { data, user, errorMessage, isShowSpinner } = useAppSelector((s) => s.energysystems);
  const [refreshing, setRefreshing] = useState(false);
  const logOut = route.params?.logOut as (() => void) | undefined;
  const systems: EnergySystem[] = Array.isArray(data) ? (data as EnergySystem[]) : [];

  const alive = useRef(true);
  const loaded = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    lockPortrait();
  }, []);

  // The browser's overlay hides the whole page during the first load, so the screen is drawn once
  // the list is there (or has failed); with one system, only when the user comes back to it from
  // the dashboard that opened at once.
  const [loadEnded, setLoadEnded] = useState(Platform.OS !== 'web');
  const [contentShown, setContentShown] = useState(Platform.OS !== 'web');
  const onView = useScreenShown();
  const waitsForView = systems.length === 1 && !onView;
  // Before the paint, so that the screen never shows empty for a frame.
  useLayoutEffect(() => {
    if (loadEnded && !waitsForView) setContentShown(true);
  }, [loadEnded, waitsForView]);

  // The first load decides where the user goes: one system opens its dashboard at once. It starts
  // before the first paint, so that the request does not wait for it.
  useLayoutEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    dispatch(turnSpinnerOn());
    const list = dispatch(getData());
    const ended = () => {
      if (alive.current) setLoadEnded(true);
    };
    list.then(ended, ended);
    list.then(
      (result) => {
        const list = (result as { data?: unknown } | undefined)?.data;
        // A picture taken before Android ended the app goes on now, for a system of this account.
        if (Array.isArray(list))
          void takePendingPicture(list as EnergySystem[]).then(
            (found) => found && applyPicture(dispatch, found.energySystemId, found.picture),
          );
        if (!Array.isArray(list)) {
          dispatch(turnSpinnerOff());
        } else if (list.length === 1) {
          // The dashboard switches the overlay off; a screen already closed opens nothing.
          if (alive.current) {
            dispatch(
              navigate('DashboardScreen', {
                ...dashboardParams(list[0] as EnergySystem, logOut),
                isOnlyOneSystem: true,
              }),
            );
          } else dispatch(turnSpinnerOff());
        } else if (list.length > 1) {
          dispatch(getUserInfo())
            .catch(() => undefined)
            .finally(() => dispatch(turnSpinnerOff()));
        } else {
          dispatch(turnSpinnerOff());
        }
      },
      () => dispatch(turnSpinnerOff()),
    );
  }, [dispatch, logOut]);

  // The list also reloads under the dashboard and the settings; wherever it fails, "OK" ends on the
  // login screen alone, since the clearing has emptied what every screen above relies on.
  useMessageAlert(errorMessage, (message) =>
    showAlert('Information', message, [
      {
        text: 'OK',
        onPress: () => {
          dispatch(clearError());
          dispatch(turnSpinnerOff());
          dispatch(clearCookie());
          dispatch(resetToLogin());
        },
      },
    ]),
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    dispatch(getData())
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  }, [dispatch]);

  // The dashboard needs the service at once: without a connection say so instead of its failure.
  const openSystem = useMemo(
    () =>
      needsConnection((system: EnergySystem) =>
        dispatch(navigate('DashboardScreen', dashboardParams(system, logOut))),
      ),
    [dispatch, logOut],
  );

  const takePicture = useCallback(
    async (system: EnergySystem) => {
      let picture;
      try {
        picture = await openCamera(HOUSE_PICTURE_OPTIONS, pictureFor(system.LOCATION));
      } catch {
        return; // cancelled or no camera: nothing happens
      }
      if (picture) await applyPicture(dispatch, system.LOCATION, picture);
    },
    [dispatch],
  );

  if (!contentShown) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <HeaderBar
        title="Energiesysteme"
        // Without the login's operation (a page opened directly in the browser) log out all the same.
        onBack={() => (logOut ? logOut() : dispatch(logOutAction()))}
        backLabel="Abmelden"
        icon={Platform.OS === 'web' ? images.logout : undefined}
        iconSize={LOGOUT_ICON_SIZE}
      />
      {systems.length === 1 ? null : (
        <ScrollView
          testID="systems.list"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={MAIN_COLOUR}
              colors={[MAIN_COLOUR]}
            />
          }
        >
          <View style={styles.column} role="main">
            <View style={styles.userLine}>
              <View style={styles.userTexts}>
                <Text testID="systems.user.name" style={styles.userName} numberOfLines={1}>
                  {user?.name ?? ''}
                </Text>
                <Text testID="systems.user.login" style={styles.userLogin} numberOfLines={1}>
                  {user ? `Benutzer : ${user.preferred_username ?? ''}` : ''}
                </Text>
              </View>
              <Image source={images.kevaLogo} style={styles.logo} resizeMode="contain" />
            </View>
            <View style={styles.list}>
              {systems.map((system) => (
                <SystemEntry
                  key={String(system.LOCATION)}
                  system={system}
                  onOpen={openSystem}
                  onTakePicture={takePicture}
                />
              ))}
            </View>
          </View>
          <WebFooter autoHeight />
          <BottomInset testID="systems.bottomInset" />
        </ScrollView>
      )}
      {isShowSpinner ? (
        <View style={styles.busy} testID="systems.busy">
          <ActivityIndicator size="large" color={MAIN_COLOUR} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  // Wide browser windows: a readable column instead of house pictures stretched across the screen.
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  userLine: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c8c8c8',
  },
  userTexts: { flex: 1, marginRight: 12 },
  userName: { fontSize: 22, fontWeight: 'bold', color: '#333333', minHeight: 28 },
  userLogin: { fontSize: 14, color: '#666666', marginTop: 4, minHeight: 18 },
  logo: { width: 50, height: 69 },
  list: { paddingHorizontal: 12, paddingTop: 15 },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
});
