import React, { useCallback, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ViewInstance,
} from 'react-native';
import { images } from '../../assets';
import { MAIN_TEXT_COLOUR, MUTED_TEXT_COLOUR, TEXT_COLOUR } from '../../ui/theme';
import type { LoadDetailsRequest } from '../data';
import type { ChartSeries, GranularityOption } from '../types';
import { BORDER_COLOR } from '../charts/constants';
import { isRecord } from '../../core/answers';
import { NO_INSETS, atLeast, type EdgeInsets } from '../../ui/safeArea';
import { radioTarget } from '../../ui/radioKeys';

export const HEADER_HEIGHT = 70;
/** The notched iPhones keep the header's texts below the status bar. */
export const NOTCHED_HEADER_HEIGHT = 85;
/** The header's part below the status bar: its texts stand at its bottom. */
const HEADER_BELOW_STATUS_BAR = 50;
const ITEM_HEIGHT = 70;
const TICK_SIZE = 30;
const MARK_SIZE = 18;

/** Series shown by a line in the legend; every other type gets a square. */
const LINE_MARKS = new Set(['line', 'forecastBar', 'selfEmploymentBar']);

export interface ChartViewOptionsProps {
  title: string;
  /** Legend entries in the order drawn. */
  series: ChartSeries[];
  /** The granularities offered; anything that is not a list counts as empty. */
  options: unknown;
  selectedGranularityIndex: string;
  energySystemId: unknown;
  detailId: unknown;
  /** The view's granularity chart ("pv-prod" or "power-balance"), or 0 to reload the whole view. */
  chartId: string | number;
  load: (request: LoadDetailsRequest) => Promise<unknown>;
  overlayOn: () => void;
  overlayOff: () => void;
  close: () => void;
  notched?: boolean;
  /** The device's safe area: the panel lies at the top, the right and the bottom edge. */
  insets?: EdgeInsets;
  /** Exports the chart from which the panel was opened; without it the panel offers no export. */
  onExport?: () => Promise<unknown>;
  /** The savings chart's choice of what to compare with; without it the panel offers none. */
  comparison?: ComparisonChoice;
}

export type CompareChoice = 'none' | 'previous' | 'year';

export interface ComparisonChoice {
  selected: CompareChoice;
  /** The data reach back a year for some period: "Vorjahr" can be chosen. */
  yearAvailable: boolean;
  /** A press chooses and closes the panel; the arrow keys choose and keep it open. */
  choose: (choice: CompareChoice, keepOpen?: boolean) => void;
}

export const COMPARISON_TITLE = 'Vergleich';
export const COMPARE_CHOICES: readonly { id: CompareChoice; label: string }[] = [
  { id: 'none', label: 'Kein Vergleich' },
  { id: 'previous', label: 'Vorperiode' },
  { id: 'year', label: 'Vorjahr' },
];
export const NO_YEAR_NOTE = 'Die Daten reichen nicht ein Jahr zurück.';

export const EXPORT_ROW_TEXT = 'Daten exportieren (CSV)';

const optionsOf = (options: unknown): GranularityOption[] =>
  Array.isArray(options)
    ? options.filter(isRecord).map((o) => o as unknown as GranularityOption)
    : [];

export const markColour = (color: unknown) =>
  typeof color === 'string' && color ? `#${color}` : '#9e9e9e';

/** A legend entry drawn as an outline square: the savings' compared period. */
export const OUTLINE_MARK = 'outline';

export const isLineMark = (type: unknown) => typeof type === 'string' && LINE_MARKS.has(type);

/** The side panel's content: the chart's title, its granularities with the tick, its legend. */
export function ChartViewOptions({
  title,
  series,
  options,
  selectedGranularityIndex,
  energySystemId,
  detailId,
  chartId,
  load,
  overlayOn,
  overlayOff,
  close,
  notched,
  insets = NO_INSETS,
  onExport,
  comparison,
}: ChartViewOptionsProps) {
  // One export at a time: a second press while the file is being handed over does nothing.
  const [exporting, setExporting] = useState(false);
  const startExport = useCallback(() => {
    if (!onExport || exporting) return;
    setExporting(true);
    onExport().finally(() => setExporting(false));
  }, [onExport, exporting]);

  // A press (or Enter, Space) chooses and closes the panel. The arrow keys choose and keep it open:
  // a keyboard walks through the periods one at a time, and Escape or "Fertig" closes it.
  const choose = useCallback(
    (option: GranularityOption, keepOpen = false) => {
      overlayOn();
      load({ energySystemId, detailId, chartId, selectedGranularityIndex: option.id }).then(
        () => {
          if (!keepOpen) close();
          overlayOff();
        },
        // The failure is in the slice; the panel stays as it was, with its tick where it was.
        overlayOff,
      );
    },
    [overlayOn, overlayOff, load, close, energySystemId, detailId, chartId],
  );

  const list = optionsOf(options);
  const checkedAt = list.findIndex((o) => o.id === selectedGranularityIndex);
  // One stop for Tab in the group: the chosen period, else the first.
  const stop = checkedAt >= 0 ? checkedAt : 0;
  const radios = useRef<(ViewInstance | null)[]>([]);
  const onRadioKey =
    (i: number) => (event: { nativeEvent: unknown; preventDefault?: () => void }) => {
      const key = (event.nativeEvent as { key?: string }).key;
      const to = radioTarget(key, i, list.length);
      if (key === ' ') {
        event.preventDefault?.();
        choose(list[i]);
        return;
      }
      if (to === null) return;
      event.preventDefault?.();
      (radios.current[to] as unknown as { focus?: () => void } | null)?.focus?.();
      choose(list[to], true);
    };

  // The comparison the same way, passing over "Vorjahr" where the data do not reach back a year.
  const compareOpen = COMPARE_CHOICES.map((c) => c.id !== 'year' || !!comparison?.yearAvailable);
  const compareOpenAt = COMPARE_CHOICES.map((_, i) => i).filter((i) => compareOpen[i]);
  const compareChecked = COMPARE_CHOICES.findIndex((c) => c.id === comparison?.selected);
  const compareStop = compareOpen[compareChecked] ? compareChecked : 0;
  const compareRadios = useRef<(ViewInstance | null)[]>([]);
  const onCompareKey =
    (i: number) => (event: { nativeEvent: unknown; preventDefault?: () => void }) => {
      if (!comparison) return;
      const key = (event.nativeEvent as { key?: string }).key;
      if (key === ' ') {
        event.preventDefault?.();
        comparison.choose(COMPARE_CHOICES[i].id);
        return;
      }
      const at = compareOpenAt.indexOf(i);
      const to = radioTarget(key, at < 0 ? 0 : at, compareOpenAt.length);
      if (to === null) return;
      event.preventDefault?.();
      const target = compareOpenAt[to];
      (compareRadios.current[target] as unknown as { focus?: () => void } | null)?.focus?.();
      comparison.choose(COMPARE_CHOICES[target].id, true);
    };

  const headerHeight = atLeast(
    notched ? NOTCHED_HEADER_HEIGHT : HEADER_HEIGHT,
    insets.top + HEADER_BELOW_STATUS_BAR,
  );
  return (
    <View style={[styles.panel, { paddingRight: insets.right }]} testID="details.options">
      <View
        testID="details.options.header"
        style={[
          styles.header,
          { height: headerHeight, marginRight: -insets.right, paddingRight: 16 + insets.right },
        ]}
      >
        <Text
          style={styles.title}
          numberOfLines={2}
          testID="details.options.title"
          role="heading"
          aria-level={2}
        >
          {title}
        </Text>
        <Pressable
          testID="details.options.done"
          role="button"
          hitSlop={10}
          onPress={close}
          style={({ pressed }) => [styles.done, pressed && styles.pressed]}
        >
          <Text style={styles.doneText}>Fertig</Text>
        </Pressable>
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.bodyContent, { paddingBottom: 16 + insets.bottom }]}
      >
        <View role="radiogroup" aria-label="Zeitraum">
          {list.map((option, i) => {
            const id = String(option.id);
            const checked = i === checkedAt;
            return (
              <Pressable
                key={`${id}-${i}`}
                ref={(node) => {
                  radios.current[i] = node;
                }}
                testID={`details.options.item.${id}`}
                role="radio"
                aria-checked={checked}
                tabIndex={i === stop ? 0 : -1}
                // The browser's keys; a phone's screen reader moves through the radios itself.
                {...({ onKeyDown: onRadioKey(i) } as object)}
                onPress={() => choose(option)}
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
              >
                <Text style={styles.itemLabel} numberOfLines={2}>
                  {option.label === undefined || option.label === null ? '' : String(option.label)}
                </Text>
                {checked ? (
                  <Image
                    testID={`details.options.item.${id}.checked`}
                    source={images.checkedIcon}
                    style={styles.tick}
                    resizeMode="contain"
                  />
                ) : null}
              </Pressable>
            );
          })}
        </View>
        {comparison ? (
          <View testID="details.options.compare">
            <Text style={styles.section} role="heading" aria-level={3}>
              {COMPARISON_TITLE}
            </Text>
            <View role="radiogroup" aria-label={COMPARISON_TITLE}>
              {COMPARE_CHOICES.map((choice, i) => {
                const checked = choice.id === comparison.selected;
                const off = !compareOpen[i];
                return (
                  <Pressable
                    key={choice.id}
                    ref={(node) => {
                      compareRadios.current[i] = node;
                    }}
                    testID={`details.options.compare.${choice.id}`}
                    role="radio"
                    aria-checked={checked}
                    aria-disabled={off || undefined}
                    disabled={off}
                    tabIndex={i === compareStop ? 0 : -1}
                    {...({ onKeyDown: onCompareKey(i) } as object)}
                    onPress={() => comparison.choose(choice.id)}
                    style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                  >
                    <View style={styles.itemTexts}>
                      <Text style={[styles.choiceLabel, off && styles.itemOff]} numberOfLines={1}>
                        {choice.label}
                      </Text>
                      {off ? (
                        <Text style={styles.itemNote} testID="details.options.compare.year.note">
                          {NO_YEAR_NOTE}
                        </Text>
                      ) : null}
                    </View>
                    {checked ? (
                      <Image
                        testID={`details.options.compare.${choice.id}.checked`}
                        source={images.checkedIcon}
                        style={styles.tick}
                        resizeMode="contain"
                      />
                    ) : null}
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : null}
        {series.length > 0 ? (
          <View style={styles.legend} testID="details.options.legend">
            {series.map((s, i) => (
              <View key={i} style={styles.legendLine} testID={`details.options.legend.${i}`}>
                <View style={styles.markBox}>
                  <View
                    testID={`details.options.legend.${i}.mark`}
                    style={
                      s.type === OUTLINE_MARK
                        ? [
                            styles.squareMark,
                            styles.outlineMark,
                            { borderColor: markColour(s.color) },
                          ]
                        : [
                            isLineMark(s.type) ? styles.lineMark : styles.squareMark,
                            { backgroundColor: markColour(s.color) },
                          ]
                    }
                  />
                </View>
                <Text style={styles.legendName} numberOfLines={2}>
                  {typeof s.name === 'string' ? s.name : ''}
                </Text>
              </View>
            ))}
          </View>
        ) : null}
        {onExport ? (
          <Pressable
            testID="details.options.export"
            role="button"
            aria-disabled={exporting}
            disabled={exporting}
            onPress={startExport}
            style={({ pressed }) => [styles.export, pressed && styles.itemPressed]}
          >
            <Text style={[styles.exportText, exporting && styles.exporting]}>
              {EXPORT_ROW_TEXT}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#ffffff' },
  header: {
    backgroundColor: MAIN_TEXT_COLOUR,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  title: { flex: 1, color: '#ffffff', fontWeight: 'bold', fontSize: 16, marginRight: 12 },
  done: { paddingVertical: 2 },
  doneText: { color: '#ffffff', fontSize: 16 },
  pressed: { opacity: 0.6 },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 16 },
  item: {
    height: ITEM_HEIGHT,
    backgroundColor: '#ffffff',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: BORDER_COLOR,
  },
  itemPressed: { backgroundColor: '#f0f4f5' },
  itemLabel: { flex: 1, color: TEXT_COLOUR, fontSize: 16 },
  itemTexts: { flex: 1 },
  choiceLabel: { color: TEXT_COLOUR, fontSize: 16 },
  itemOff: { color: MUTED_TEXT_COLOUR },
  itemNote: { color: MUTED_TEXT_COLOUR, fontSize: 12, marginTop: 2 },
  section: {
    color: TEXT_COLOUR,
    fontSize: 14,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 6,
  },
  outlineMark: { borderWidth: 2, backgroundColor: 'transparent' },
  tick: { width: TICK_SIZE, height: TICK_SIZE },
  legend: { paddingHorizontal: 16, paddingTop: 16 },
  legendLine: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  markBox: { width: MARK_SIZE, height: MARK_SIZE, justifyContent: 'center', marginRight: 10 },
  lineMark: { width: MARK_SIZE, height: 2 },
  squareMark: { width: MARK_SIZE, height: MARK_SIZE },
  legendName: { flex: 1, color: TEXT_COLOUR, fontSize: 14 },
  export: {
    minHeight: 50,
    marginTop: 16,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: BORDER_COLOR,
  },
  exportText: { color: MAIN_TEXT_COLOUR, fontSize: 16 },
  exporting: { opacity: 0.5 },
});
