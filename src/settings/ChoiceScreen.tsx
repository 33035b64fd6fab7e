import React, { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';
import { refusedOffline } from '../core/connection';
import { useAppDispatch, useAppSelector } from './hooks';
import { back } from '../core/nav';
import { turnSpinnerOff, turnSpinnerOn } from '../core/spinner';
import type { RootState } from '../root/store';
import { images } from '../assets';
import { BottomInset } from '../ui/safeArea';
import { HeaderBar } from '../ui/HeaderBar';
import { MUTED_TEXT_COLOUR } from '../ui/theme';
import {
  E_CAR_CHARGE_STRATEGY_LABELS,
  E_CAR_CHARGE_STRATEGY_VALUES,
  OPTIMIZATION_STRATEGY_LABELS,
  OPTIMIZATION_STRATEGY_VALUES,
  isLoaded,
  markedPosition,
  putSystemSettings,
  type SettingKey,
} from './data';
import { SettingRow } from './components/SettingRow';

export interface ChoiceScreenConfig {
  title: string;
  note?: string;
  settingKey: SettingKey;
  values: readonly string[];
  labels: readonly string[];
  /** Prefix of the test ids. */
  testID: string;
}

export const STRATEGY: ChoiceScreenConfig = {
  title: 'Strategie',
  note: 'Bis Änderungen wirksam werden, können bis zu zwei Stunden vergehen.',
  settingKey: 'OptimizationStrategy',
  values: OPTIMIZATION_STRATEGY_VALUES,
  labels: OPTIMIZATION_STRATEGY_LABELS,
  testID: 'strategy',
};

export const E_CAR: ChoiceScreenConfig = {
  title: 'E-Auto laden',
  settingKey: 'ECarChargeStrategy',
  values: E_CAR_CHARGE_STRATEGY_VALUES,
  labels: E_CAR_CHARGE_STRATEGY_LABELS,
  testID: 'ecar',
};

/** One setting key of the loaded settings, three values to pick from; a tap saves and goes back. */
export function ChoiceScreen({ config }: { config: ChoiceScreenConfig }) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const { title, note, settingKey, values, labels, testID } = config;
  // The mark follows the store: a new value of the key moves it.
  const marked = useAppSelector((s) => markedPosition(s.setting.systemSetting, settingKey, values));
  const loaded = useAppSelector((s) => isLoaded(s.setting.systemSetting));
  // The screen goes at the first tap; a second tap before it has gone sends nothing.
  const chosen = useRef(false);

  const choose = useCallback(
    (choice: string) => {
      const { systemSetting } = store.getState().setting;
      if (chosen.current || !isLoaded(systemSetting) || refusedOffline()) return;
      chosen.current = true;
      dispatch(turnSpinnerOn());
      const off = () => dispatch(turnSpinnerOff());
      dispatch(putSystemSettings(settingKey, choice)).then(off, off);
      // Back at once: the settings screen shows the new label when the save's reload has arrived.
      dispatch(back());
    },
    [dispatch, store, settingKey],
  );

  return (
    <View style={styles.screen} testID={`${testID}.screen`}>
      <HeaderBar title={title} onBack={() => dispatch(back())} />
      <ScrollView style={styles.scroll}>
        <View style={styles.list} role="main">
          {note ? (
            <Text testID={`${testID}.note`} style={styles.note}>
              {note}
            </Text>
          ) : null}
          {values.map((choice, i) => (
            <SettingRow
              key={choice}
              testID={`${testID}.row.${choice}`}
              title={labels[i]}
              mark={i === marked ? images.checkedIcon : null}
              // Nowhere to save while no settings are loaded.
              disabled={!loaded}
              onPress={() => choose(choice)}
            />
          ))}
        </View>
        <BottomInset testID={`${testID}.bottomInset`} />
      </ScrollView>
    </View>
  );
}

export function StrategyScreen() {
  return <ChoiceScreen config={STRATEGY} />;
}

export function EAutoScreen() {
  return <ChoiceScreen config={E_CAR} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  scroll: { flex: 1 },
  list: { width: '100%', maxWidth: 760, alignSelf: 'center' },
  note: {
    fontSize: 13,
    lineHeight: 18,
    color: MUTED_TEXT_COLOUR,
    textAlign: 'center',
    paddingHorizontal: 24,
    paddingVertical: 14,
  },
});
