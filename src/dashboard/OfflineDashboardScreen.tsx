import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { format } from 'date-fns/format';
import { isSameYear } from 'date-fns/isSameYear';
import { useAppDispatch } from './hooks';
import { back, type Route } from '../core/nav';
import { addBackHandler } from '../core/backKey';
import { readKept, type KeptDashboard, type KeptState } from '../core/lastState';
import { BottomInset } from '../ui/safeArea';
import { HeaderBar } from '../ui/HeaderBar';
import { WebFooter } from '../ui/WebFooter';
import { MAIN_TEXT_COLOUR, TEXT_COLOUR } from '../ui/theme';
import { dataTime, usableTime } from '../ui/freshness';
import { dashboardValues } from './useDashboardValues';
import { tileButtons } from './tileButtons';
import { flowSentence } from './accessibility';
import { boxWidth } from './layout';
import { FreshnessLine } from '../ui/FreshnessLine';
import { HeaderBackground } from './components/HeaderBackground';
import { ConsumptionMeterBar } from './components/ConsumptionMeterBar';
import { MeterChart } from './components/MeterChart';
import { EnergyFlowBox } from './components/EnergyFlowBox';

interface Props {
  route: Route;
}

const nothing = () => undefined;

/**
 * "Offline – Stand DD.MM. HH:mm" (with the year when it is another): the answer's own time where it
 * can date the data (not ahead of the service's clock then), else when it arrived.
 */
export function offlineLabel(kept: KeptDashboard, now: Date = new Date()): string {
  const answer = {
    receivedAt: kept.savedAt,
    serviceTime: typeof kept.serviceTime === 'number' ? kept.serviceTime : null,
  };
  const time = usableTime(dataTime(kept.data), answer) ?? new Date(kept.savedAt);
  return `Offline – Stand ${format(time, isSameYear(time, now) ? 'dd.MM. HH:mm' : 'dd.MM.yyyy HH:mm')}`;
}

/**
 * The last known dashboard of the saved user, read-only: what the device kept, nothing that asks
 * the service. Back leads to the login.
 */
export default function OfflineDashboardScreen({ route }: Props) {
  const dispatch = useAppDispatch();
  const username = route.params?.username;
  const [kept, setKept] = useState<KeptState | null | undefined>(undefined);
  const [chosen, setChosen] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    readKept().then((state) => {
      if (current) setKept(state && state.username === username ? state : null);
    });
    return () => {
      current = false;
    };
  }, [username]);

  useEffect(() => {
    const subscription = addBackHandler(() => {
      dispatch(back());
      return true;
    });
    return () => subscription.remove();
  }, [dispatch]);

  const systems = useMemo(
    () => Object.entries(kept?.systems ?? {}).sort(([, a], [, b]) => b.savedAt - a.savedAt),
    [kept],
  );
  const shown = systems.find(([id]) => id === chosen) ?? systems[0];
  const [systemId, dashboard] = shown ?? [null, null];
  const values = useMemo(() => dashboardValues(dashboard?.data), [dashboard]);

  // The details would need the service.
  const tiles = useMemo(
    () => tileButtons(values.tiles, values.components, nothing, 'offline.tile'),
    [values],
  );

  return (
    <View style={styles.screen} testID="offline.screen">
      <HeaderBar
        title={dashboard?.title ?? ''}
        onBack={() => dispatch(back())}
        backLabel="Zurück zum Login"
      />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <View role="main">
          {kept === null || (kept && !dashboard) ? (
            <Text style={styles.none}>Kein gespeicherter Stand vorhanden</Text>
          ) : null}
          {dashboard && systemId !== null ? (
            <View>
              <FreshnessLine testID="offline.stamp" text={offlineLabel(dashboard)} stale />
              {systems.length > 1 ? (
                <View style={styles.choices}>
                  {systems.map(([id, d]) => (
                    <Pressable
                      key={id}
                      testID={`offline.system.${id}`}
                      role="button"
                      // A toggle: which system is shown (a button takes no "selected").
                      aria-pressed={id === systemId}
                      onPress={() => setChosen(id)}
                      style={[styles.choice, id === systemId && styles.choiceShown]}
                    >
                      <Text
                        numberOfLines={1}
                        style={[styles.choiceText, id === systemId && styles.choiceTextShown]}
                      >
                        {d.title || id}
                      </Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
              <HeaderBackground
                hasImageHome={dashboard.imageHomeURL ? 1 : 0}
                imageHomeURL={dashboard.imageHomeURL}
                meta={values.meta}
                virtualEnergySystemId={systemId}
                style={[styles.picture, { width: boxWidth() }]}
              >
                <Text numberOfLines={1} style={styles.description}>
                  {dashboard.description}
                </Text>
                <View style={styles.gauge}>
                  <ConsumptionMeterBar selfEmploymentValue={values.selfEmploymentValue} />
                </View>
              </HeaderBackground>
              <View style={[styles.charts, { width: boxWidth() }]}>
                {values.charts.map((chart, i) => (
                  <MeterChart key={chart.title} {...chart} testID={`offline.chart.${i}`} />
                ))}
              </View>
              <EnergyFlowBox
                tiles={tiles}
                flows={values.flows}
                onPressHouse={nothing}
                still
                sentence={flowSentence(values.components)}
              />
            </View>
          ) : null}
        </View>
        <WebFooter autoHeight />
        <BottomInset testID="offline.bottomInset" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
  none: { marginTop: 40, alignSelf: 'center', color: TEXT_COLOUR, fontSize: 15 },
  choices: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginTop: 8,
    paddingHorizontal: 10,
  },
  choice: {
    borderWidth: 1,
    borderColor: MAIN_TEXT_COLOUR,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
    margin: 3,
    maxWidth: 160,
  },
  choiceShown: { backgroundColor: MAIN_TEXT_COLOUR },
  choiceText: { color: MAIN_TEXT_COLOUR, fontSize: 13 },
  choiceTextShown: { color: '#ffffff' },
  picture: { alignSelf: 'center', marginTop: 8, borderRadius: 8, overflow: 'hidden' },
  description: {
    position: 'absolute',
    left: 15,
    bottom: 10,
    right: 110,
    color: '#fff',
    fontSize: 17,
    fontWeight: 'bold',
  },
  gauge: { position: 'absolute', right: 25, bottom: 15 },
  charts: {
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingTop: 12,
  },
});
