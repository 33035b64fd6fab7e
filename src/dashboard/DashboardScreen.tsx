import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector } from './hooks';
import { back, navigate, type Route } from '../core/nav';
import { logOut as logOutAction } from '../core/session';
import { showAlert } from '../core/alert';
import { addBackHandler } from '../core/backKey';
import { useBackKeyHeld } from '../core/useBackKeyHeld';
import { refusedOffline } from '../core/connection';
import { lockPortrait } from '../core/platform/orientation';
import { cleanTempFiles, openCamera } from '../core/platform/imagePicker';
import type { RootState } from '../root/store';
import { BottomInset } from '../ui/safeArea';
import { WebFooter } from '../ui/WebFooter';
import { OfflineBanner } from '../ui/OfflineBanner';
import { MAIN_COLOUR } from '../ui/theme';
import { changeHomeImage } from '../pictures/changeHomeImage';
import { pictureFor } from '../pictures/pendingPicture';
import { dashboardHomeImageStatus, showHideSpinner } from './data';
import { componentIsInstalled, findComponent } from './values';
import { tileButtons } from './tileButtons';
import { flowSentence } from './accessibility';
import { useDashboardValues } from './useDashboardValues';
import { useDashboardAlerts } from './useDashboardAlerts';
import { useDashboardLoad } from './useDashboardLoad';
import { useLastState } from './useLastState';
import { useFreshness, useFreshnessAnnouncement } from './useFreshness';
import { FreshnessLine } from '../ui/FreshnessLine';
import { Announcement } from '../ui/Announcement';
import { DashboardHeader } from './components/DashboardHeader';
import { DashboardWebHeader } from './components/DashboardWebHeader';
import { ConsumptionMeterBar } from './components/ConsumptionMeterBar';
import { MeterChart } from './components/MeterChart';
import { EnergyFlowBox } from './components/EnergyFlowBox';
import { UnavailableSolutionDialog } from './components/UnavailableSolutionDialog';
import { boxWidth } from './layout';
import { HOUSE_PICTURE_OPTIONS } from '../core/platform/picture';
import { textOf } from '../core/answers';
import { useSecondPart } from '../core/platform/drawInParts';

export const LOGOUT_QUESTION_DELAY_MS = 200;
// The same question as the application's back-key rule; kept here because the navigator imports the
// screen table, which imports this screen.
export const LOGOUT_TITLE = 'Logout';
export const LOGOUT_QUESTION = 'Möchten Sie sich wirklich ausloggen?';

interface Props {
  route: Route;
}

export default function DashboardScreen({ route }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // On the web the page is drawn again when the window changes its size.
  const { width: windowWidth } = useWindowDimensions();
  const isWeb = Platform.OS === 'web';

  const params = route.params ?? {};
  // Copied once: the screen stays with the system it was opened for.
  const [{ energySystemId, isOnlyOneSystem }] = useState(() => ({
    energySystemId: params.energySystemId,
    isOnlyOneSystem: params.isOnlyOneSystem === true,
  }));
  const title = textOf(params.title);
  const description = textOf(params.description);
  const routeLogOut = params.logOut as (() => void) | undefined;

  const slice = useAppSelector((s) => s.dashboard);
  const systemData = useAppSelector((s) => s.energysystems.data);
  const hasImageHome = slice.hasImageHome || 0;
  const imageHomeURL = slice.imageHomeURL ?? '';
  const isShowSpinner = slice.isShowSpinner ?? false;
  const values = useDashboardValues(slice.data, slice.notifiData);
  const freshness = useFreshness(slice.data, slice.answerTimes);
  const announcement = useFreshnessAnnouncement(freshness);
  const { contentShown, refreshing, refresh, reload } = useDashboardLoad(energySystemId);
  // The header, the tiles and their values first; the flow lines and the gauges after.
  const secondPart = useSecondPart();

  useLastState(energySystemId, slice.data, slice.answerTimes, { title, description, imageHomeURL });
  const still = freshness?.stale === true;

  const [blockAccessShown, setBlockAccessShown] = useState(false);
  const [infoLink, setInfoLink] = useState<string | null>(null);

  // The latest components, so that a press tests the data shown at that moment.
  const componentsRef = useRef(values.components);
  componentsRef.current = values.components;

  useEffect(() => {
    lockPortrait();
  }, []);

  // The back key (and the browser's back button): with the only system right above the system
  // choice, it asks before logging out (a closed dashboard asks nothing).
  useEffect(() => {
    const questions = new Set<ReturnType<typeof setTimeout>>();
    const subscription = addBackHandler(() => {
      if (isOnlyOneSystem && store.getState().nav.index === 2) {
        const question = setTimeout(() => {
          questions.delete(question);
          showAlert(LOGOUT_TITLE, LOGOUT_QUESTION, [
            { text: 'Nein', style: 'cancel' },
            { text: 'Ja', onPress: () => dispatch(logOutAction()) },
          ]);
        }, LOGOUT_QUESTION_DELAY_MS);
        questions.add(question);
      } else {
        dispatch(back());
      }
      return true;
    });
    return () => {
      subscription.remove();
      questions.forEach(clearTimeout);
    };
  }, [dispatch, store, isOnlyOneSystem]);
  // The busy indicator of a picture change is a modal layer: it holds the key while it shows.
  useBackKeyHeld(isShowSpinner);

  // Leaves the dashboard to the system choice, also when other screens lie on top of it.
  const leaveDashboard = useCallback(() => {
    const { routes, index } = store.getState().nav;
    const at = routes.findIndex((r) => r.key === route.key);
    const pops = at < 0 ? 0 : index - at + 1;
    for (let i = 0; i < pops; i++) dispatch(back());
  }, [dispatch, store, route.key]);
  useDashboardAlerts(slice, isOnlyOneSystem, leaveDashboard);

  const navigateToDetail = useCallback(
    (id: string) => {
      if (id !== 'overview' && !componentIsInstalled(componentsRef.current, id)) {
        const link = findComponent(componentsRef.current, id)?.info_link;
        setInfoLink(typeof link === 'string' && link ? link : null);
        setBlockAccessShown(true);
        return;
      }
      dispatch(navigate('DetailsScreen', { energySystemId, detailId: id }));
    },
    [dispatch, energySystemId],
  );
  const openOverview = useCallback(() => navigateToDetail('overview'), [navigateToDetail]);

  const openSettings = useCallback(
    () => dispatch(navigate('SettingScreen', { energySystemId })),
    [dispatch, energySystemId],
  );
  const openNotices = useCallback(() => dispatch(navigate('NotificationScreen')), [dispatch]);

  const hasOneSystemAtMost = Array.isArray(systemData) && systemData.length <= 1;
  const handleGoBack = useCallback(() => {
    if (hasOneSystemAtMost) routeLogOut?.();
    else dispatch(back());
  }, [hasOneSystemAtMost, routeLogOut, dispatch]);

  const onPressLabel = useCallback(() => {
    if (!isOnlyOneSystem) dispatch(back());
  }, [isOnlyOneSystem, dispatch]);

  const changeHomeImageProcess = useCallback(async () => {
    if (refusedOffline()) return;
    let picture;
    try {
      picture = await openCamera(HOUSE_PICTURE_OPTIONS, pictureFor(energySystemId));
    } catch {
      return; // no camera or refused: as if cancelled
    }
    if (!picture) return;
    dispatch(showHideSpinner(true));
    try {
      await dispatch(changeHomeImage(energySystemId, picture, dashboardHomeImageStatus));
    } catch {
      // Not expected: the change records its own failure in the slice.
    }
    dispatch(showHideSpinner(false));
    cleanTempFiles().catch(() => undefined);
  }, [dispatch, energySystemId]);

  const closeDialog = useCallback(() => setBlockAccessShown(false), []);

  const tileProps = useMemo(
    () => tileButtons(values.tiles, values.components, navigateToDetail, 'dashboard.tile', still),
    [values.tiles, values.components, navigateToDetail, still],
  );

  // A new element only when its inputs change, so store updates of other fields leave the box alone.
  const sentence = useMemo(() => flowSentence(values.components), [values.components]);
  const flowBox = useMemo(
    () => (
      <EnergyFlowBox
        tiles={tileProps}
        flows={values.flows}
        onPressHouse={openOverview}
        still={still}
        drawFlows={secondPart}
        sentence={sentence}
      />
    ),
    // The window's width too: a resized window draws the box again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tileProps, values.flows, openOverview, windowWidth, still, sentence, secondPart],
  );

  const gauge = useMemo(
    () => <ConsumptionMeterBar selfEmploymentValue={values.selfEmploymentValue} stale={still} />,
    [values.selfEmploymentValue, still],
  );

  const systemCount = Array.isArray(systemData) ? systemData.length : 0;

  return (
    <View style={styles.screen} testID="dashboard.screen">
      {isWeb && contentShown ? (
        <DashboardWebHeader
          title={title}
          onBack={systemCount > 1 ? handleGoBack : undefined}
          onLogout={() => dispatch(logOutAction())}
          onPressSetting={openSettings}
          onPressNotification={openNotices}
          onReload={reload}
          unreadMsg={values.unreadMsg}
        />
      ) : null}
      {contentShown ? (
        <ScrollView
          testID="dashboard.scroll"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              tintColor={MAIN_COLOUR}
              colors={[MAIN_COLOUR]}
            />
          }
        >
          <View role="main">
            <DashboardHeader
              hasImageHome={hasImageHome}
              imageHomeURL={imageHomeURL}
              meta={values.meta}
              virtualEnergySystemId={energySystemId as string | number}
              title={title}
              description={description}
              unreadMsg={values.unreadMsg}
              consumptionMeterBarComponent={gauge}
              onPressBack={handleGoBack}
              onPressSetting={openSettings}
              onPressNotification={openNotices}
              onPressLabel={onPressLabel}
              changeHomeImageProcess={changeHomeImageProcess}
              showHeaderBar={!isWeb}
              // With one system at most, the back button logs out.
              backLabel={hasOneSystemAtMost ? 'Abmelden' : undefined}
            />
            {/* The web header brings its own. */}
            {isWeb ? null : <OfflineBanner />}
            {freshness ? <FreshnessLine text={freshness.text} stale={freshness.stale} /> : null}
            <Announcement text={announcement} testID="dashboard.announcement" />
            {/* The charts stand over the box, edge to edge with it, also where the web build narrows the page. */}
            <View style={[styles.charts, { width: boxWidth() }]} testID="dashboard.charts">
              {values.charts.map((chart, i) => (
                <MeterChart
                  key={chart.title}
                  {...chart}
                  drawn={secondPart}
                  stale={still}
                  testID={`dashboard.chart.${i}`}
                />
              ))}
            </View>
            {flowBox}
          </View>
          <WebFooter autoHeight />
          <BottomInset testID="dashboard.bottomInset" />
        </ScrollView>
      ) : null}
      <UnavailableSolutionDialog
        visible={blockAccessShown}
        infoLink={infoLink}
        onPressOK={closeDialog}
      />
      {isShowSpinner ? (
        <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
          <View style={styles.busy} testID="dashboard.busy">
            <ActivityIndicator size="large" color={MAIN_COLOUR} />
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  charts: {
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: 12,
  },
  busy: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
});
