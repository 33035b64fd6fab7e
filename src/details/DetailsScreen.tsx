import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useStore } from 'react-redux';
import { useAppDispatch, useAppSelector } from './hooks';
import { back, navigate, type Route } from '../core/nav';
import { turnSpinnerOff, turnSpinnerOn } from '../core/spinner';
import { logOut } from '../core/session';
import { addBackHandler } from '../core/backKey';
import {
  addSpecificOrientationListener,
  generalOrientation,
  getSpecificOrientation,
  lockPortrait,
  unlockAllOrientations,
  type SpecificOrientation,
} from '../core/platform/orientation';
import type { RootState } from '../root/store';
import { imageFor } from '../assets';
import { FreshnessLine } from '../ui/FreshnessLine';
import { ageText } from '../ui/freshness';
import { HeaderBar } from '../ui/HeaderBar';
import { BottomInset, useInsets } from '../ui/safeArea';
import { WebFooter } from '../ui/WebFooter';
import { pageData } from '../ui/pageData';
import { loadDetails, resetDetail, type LoadDetailsRequest } from './data';
import { screenRowOf } from './screenTable';
import {
  EMPTY_PANEL,
  SAVINGS_ID,
  chartPanelOf,
  elementLists,
  isNotchedScreen,
  notchRoom,
  optionChartId,
  savingsElementOf,
  type PanelContent,
} from './screenValues';
import { usePrices } from '../prices/data';
import { SavingsChart } from './charts/SavingsChart';
import { yearComparableIn } from './charts/savingsModel';
import type { CompareMode } from './savings';
import { leaveDetailsActions } from './leave';
import { exportChart, exportTargetOf } from './exportChart';
import { EnergyElement } from './components/EnergyElement';
import { rowValues } from './components/energyValues';
import { ChartViewOptions } from './components/ChartViewOptions';
import { SidePanel } from './components/SidePanel';
import { ChartWindowContext } from './charts/windowSize';
import type { ScreenSize } from './charts/ranges';
import type { DetailElement } from './types';

/** The overlay goes off this long after a load has ended. */
export const OVERLAY_OFF_DELAY_MS = 200;

interface Props {
  route: Route;
}

const isId = (v: unknown): v is string | number =>
  (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));

// Before the device has answered, the window's shape is the best guess.
function guessOrientation(): SpecificOrientation {
  const { width, height } = Dimensions.get('window');
  return width > height ? 'LANDSCAPE-LEFT' : 'PORTRAIT';
}

const NOTCHED = isNotchedScreen();

function windowNow(): ScreenSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

/** The history and the values of one component of an energy system, or of the whole system. */
export default function DetailsScreen({ route }: Props) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  // Copied once: the screen stays with the view it was opened for.
  const [{ energySystemId, detailId }] = useState(() => ({
    energySystemId: route.params?.energySystemId,
    detailId: route.params?.detailId,
  }));
  const { id, elements, selectedGranularityIndex } = useAppSelector((s) => s.details);
  // When what is shown was loaded: every answer brings a new list.
  const [loadedAt, setLoadedAt] = useState<Date | null>(null);
  useEffect(() => {
    setLoadedAt(Array.isArray(elements) && elements.length > 0 ? new Date() : null);
  }, [elements]);

  const [specific, setSpecific] = useState<SpecificOrientation>(guessOrientation);
  // The screen fills the window: its layout gives the window's size after a turn, also where the
  // platform's dimensions still tell the old one.
  const [windowSize, setWindowSize] = useState<ScreenSize>(windowNow);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (!(width > 0 && height > 0)) return;
    setWindowSize((s) => (s.width === width && s.height === height ? s : { width, height }));
  }, []);
  const [scrollAllowed, setScrollAllowed] = useState(true);
  const [panel, setPanel] = useState<PanelContent>(EMPTY_PANEL);
  const [panelOpen, setPanelOpen] = useState(false);
  // The chart from which the panel was opened: the one it exports.
  const [panelChart, setPanelChart] = useState('');
  // What the savings chart compares its periods with; the user's choice while the screen lives.
  const [compare, setCompare] = useState<CompareMode>('none');
  const prices = usePrices(energySystemId);

  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Whatever happens to a load, the overlay goes off, also once the screen has been closed.
  const overlayOffSoon = useCallback(
    (then?: () => void) =>
      setTimeout(() => {
        dispatch(turnSpinnerOff());
        then?.();
      }, OVERLAY_OFF_DELAY_MS),
    [dispatch],
  );

  const leave = useCallback(() => {
    const { nav, energysystems } = store.getState();
    const actions = leaveDetailsActions(nav, energysystems.data, route.key, () =>
      dispatch(logOut()),
    );
    actions.forEach((action) => dispatch(action));
  }, [dispatch, store, route.key]);

  // Before the first drawing: the overlay and the load of the view.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    dispatch(turnSpinnerOn());
    if (!isId(energySystemId) || !isId(detailId)) {
      overlayOffSoon(leave);
      return;
    }
    dispatch(loadDetails({ energySystemId, detailId })).then(
      () => overlayOffSoon(),
      () => overlayOffSoon(leave),
    );
  }, [dispatch, energySystemId, detailId, overlayOffSoon, leave]);

  // The only screen that turns: all orientations while it is shown, portrait again once it closes.
  useEffect(() => {
    let current = true;
    getSpecificOrientation().then((o) => {
      if (current) setSpecific(o);
    });
    unlockAllOrientations();
    const stop = addSpecificOrientationListener(setSpecific);
    return () => {
      current = false;
      stop();
      lockPortrait();
    };
  }, []);

  // The back key leaves the slice as it is: the next details screen starts from it.
  useEffect(() => {
    const subscription = addBackHandler(() => {
      dispatch(back());
      return true;
    });
    return () => subscription.remove();
  }, [dispatch]);

  const onBack = useCallback(() => {
    dispatch(back());
    dispatch(resetDetail());
  }, [dispatch]);

  const lists = useMemo(() => elementLists(elements), [elements]);
  const chartId = useMemo(() => optionChartId(elements), [elements]);
  const row = screenRowOf(id);
  const orientation = generalOrientation(specific);
  // The charts and rows keep off the sides' insets (a notch or cutout, the navigation bar) in both
  // orientations; one object while they stay, so that the charts keep their props.
  const insets = useInsets();
  const room = useMemo(
    () => notchRoom(NOTCHED, specific, insets),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the sides are what the room reads
    [specific, insets.left, insets.right],
  );

  const stopScrolling = useCallback(() => setScrollAllowed(false), []);
  const allowScrolling = useCallback(() => setScrollAllowed(true), []);
  // Read at the press, so that the panel shows the element as it is then.
  const elementsRef = useRef(elements);
  elementsRef.current = elements;
  const compareRef = useRef(compare);
  compareRef.current = compare;
  const openOptions = useCallback(
    (chart: string) => {
      setPanel(chartPanelOf(elementsRef.current, id, chart, compareRef.current));
      setPanelChart(chart);
      setPanelOpen(true);
    },
    [id],
  );
  const knownPrices = prices.status === 'ready' ? prices.prices : null;
  const exportPanelChart = useCallback(
    () =>
      exportChart({
        energySystemId,
        ...exportTargetOf(elementsRef.current, id, panelChart),
        granularity: selectedGranularityIndex,
        prices: knownPrices,
      }),
    [energySystemId, id, panelChart, selectedGranularityIndex, knownPrices],
  );
  const closePanel = useCallback(() => {
    if (alive.current) setPanelOpen(false);
  }, []);

  const savingsElement = useMemo(() => savingsElementOf(elements, id), [elements, id]);
  const yearAvailable = useMemo(
    () =>
      savingsElement
        ? yearComparableIn(savingsElement, selectedGranularityIndex, Date.now())
        : false,
    [savingsElement, selectedGranularityIndex],
  );
  const comparison = useMemo(
    () =>
      panelChart === SAVINGS_ID
        ? {
            selected: compare,
            yearAvailable,
            choose: (choice: CompareMode, keepOpen = false) => {
              setCompare(choice);
              if (!keepOpen) closePanel();
            },
          }
        : undefined,
    [panelChart, compare, yearAvailable, closePanel],
  );
  const enterPrices = useCallback(
    () => dispatch(navigate('PricesScreen', { energySystemId })),
    [dispatch, energySystemId],
  );

  const load = useCallback(
    (request: LoadDetailsRequest) => dispatch(loadDetails(request)),
    [dispatch],
  );
  const overlayOn = useCallback(() => dispatch(turnSpinnerOn()), [dispatch]);
  const overlayOff = useCallback(() => void overlayOffSoon(), [overlayOffSoon]);

  // A touch on a chart turns the screen's scrolling off and on again: the charts, the rows, the
  // header and the panel keep their elements then, so that only the scroll view is drawn again.
  const charts = useMemo(
    () =>
      (row?.charts ?? []).map((Chart, i) => {
        const element = lists.charts[i];
        if (!element) return null;
        const chart = String(element.id ?? '');
        return (
          <Chart
            key={`${i}:${chart}`}
            id={chart}
            data={element}
            borderTop={i > 0}
            granularity={selectedGranularityIndex}
            orientation={orientation}
            onTouchStart={stopScrolling}
            onTouchEnd={allowScrolling}
            onOpenOptions={openOptions}
            chartAreaStyle={room.area}
            titleRowStyle={room.titleRow}
          />
        );
      }),
    [
      row,
      lists,
      selectedGranularityIndex,
      orientation,
      stopScrolling,
      allowScrolling,
      openOptions,
      room,
    ],
  );

  const savings = useMemo(
    () =>
      savingsElement ? (
        <SavingsChart
          id={SAVINGS_ID}
          element={savingsElement}
          borderTop
          granularity={selectedGranularityIndex}
          orientation={orientation}
          prices={prices}
          compare={compare}
          onTouchStart={stopScrolling}
          onTouchEnd={allowScrolling}
          onOpenOptions={openOptions}
          onEnterPrices={enterPrices}
          chartAreaStyle={room.area}
          titleRowStyle={room.titleRow}
        />
      ) : null,
    [
      savingsElement,
      selectedGranularityIndex,
      orientation,
      prices,
      compare,
      stopScrolling,
      allowScrolling,
      openOptions,
      enterPrices,
      room,
    ],
  );

  const rows = useMemo(() => {
    const rowOf = (element: DetailElement, i: number) => (
      <EnergyElement
        key={`${i}:${String(element.id ?? '')}`}
        testID={`details.row.${String(element.id ?? i)}`}
        icon={imageFor(element.imageId)}
        style={room.area}
        {...rowValues(element, id)}
      />
    );
    return [
      ...lists.dataPoints.map(rowOf),
      ...lists.assets.map((e, i) => rowOf(e, lists.dataPoints.length + i)),
    ];
  }, [lists, id, room]);

  const header = useMemo(
    () => <HeaderBar title={row?.title} onBack={onBack} specificOrientation={specific} />,
    [row, onBack, specific],
  );
  const footer = useMemo(() => <WebFooter autoHeight />, []);

  const options = useMemo(
    () => (
      <ChartViewOptions
        title={panel.title}
        series={panel.series}
        options={panel.options}
        selectedGranularityIndex={selectedGranularityIndex}
        energySystemId={energySystemId}
        detailId={detailId}
        chartId={chartId}
        load={load}
        overlayOn={overlayOn}
        overlayOff={overlayOff}
        close={closePanel}
        notched={NOTCHED}
        insets={insets}
        onExport={exportPanelChart}
        comparison={comparison}
      />
    ),
    [
      insets,
      panel,
      selectedGranularityIndex,
      energySystemId,
      detailId,
      chartId,
      load,
      overlayOn,
      overlayOff,
      closePanel,
      exportPanelChart,
      comparison,
    ],
  );

  return (
    <View
      style={styles.screen}
      testID="details.screen"
      onLayout={onLayout}
      // The page names the orientation (data-orientation): the charts' reaction to it is no text.
      {...pageData({ orientation })}
    >
      <SidePanel
        open={panelOpen}
        panel={options}
        label={panel.title ? `Ansicht: ${panel.title}` : 'Ansicht'}
        onClose={closePanel}
      >
        {header}
        <ScrollView
          testID="details.scroll"
          style={styles.scroll}
          contentContainerStyle={styles.content}
          scrollEnabled={scrollAllowed}
        >
          <View role="main">
            {loadedAt ? (
              <FreshnessLine testID="details.stamp" text={ageText(loadedAt, new Date())} />
            ) : null}
            <ChartWindowContext.Provider value={windowSize}>
              {charts}
              {savings}
            </ChartWindowContext.Provider>
            {rows}
          </View>
          {footer}
          <BottomInset testID="details.bottomInset" />
        </ScrollView>
      </SidePanel>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
});
