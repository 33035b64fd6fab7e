// What a screen reader says of a history chart: what a sighted user reads from it. The summary names
// the chart's title, the period in view, the latest, the highest and the lowest measured value (a
// battery's discharge below 0 too) and, apart from them, the forecast; a readout chosen by keyboard is
// said with its time and values. Numbers in German form. Pure.
import { spokenValue } from '../../ui/spoken';
import { EMPTY_TEXT } from './constants';
import { isTime } from './dates';
import { visiblePoints, type Range } from './ranges';
import { readoutTime, type Readout, type ReadoutSeries, type ReadoutSource } from './readout';

interface Found {
  value: number;
  x: number;
  name: string;
}

/** The values of a chart as a listener hears them: at most two decimals, in German form. */
export function spokenChartValue(v: number, unit: string): string {
  // Beyond 10^15 there are no decimals to round (and a hundredfold value may overflow).
  const rounded = Math.abs(v) < 1e15 ? Math.round(v * 100) / 100 : v;
  return spokenValue(Number(rounded.toPrecision(12)) || 0, unit);
}

interface Extremes {
  latest: Found | null;
  highest: Found | null;
  lowest: Found | null;
}

/** The latest, highest and lowest value in view of these series; of equal ones the earliest. */
function extremesOf(series: readonly ReadoutSeries[], range: Range): Extremes {
  const out: Extremes = { latest: null, highest: null, lowest: null };
  for (const s of series) {
    const { xs, ys } = visiblePoints(s.points, range);
    for (let i = 0; i < xs.length; i++) {
      const y = ys[i];
      if (!Number.isFinite(y)) continue;
      const found = { value: y, x: xs[i], name: s.name };
      if (!out.latest || xs[i] > out.latest.x) out.latest = found;
      if (
        !out.highest ||
        y > out.highest.value ||
        (y === out.highest.value && xs[i] < out.highest.x)
      )
        out.highest = found;
      if (!out.lowest || y < out.lowest.value || (y === out.lowest.value && xs[i] < out.lowest.x))
        out.lowest = found;
    }
  }
  return out;
}

/** The chart's accessibility label for the visible range. */
export function chartSummary(
  title: string,
  source: ReadoutSource | null,
  range: Range,
  now: number = Date.now(),
): string {
  const head = title.trim() ? `${title.trim()}. ` : '';
  if (!source || source.series.every((s) => s.points.xs.length === 0))
    return `${head}${EMPTY_TEXT}`;
  let first = Infinity;
  let last = -Infinity;
  for (const s of source.series) {
    const { xs } = visiblePoints(s.points, range);
    for (let i = 0; i < xs.length; i++) {
      if (xs[i] < first) first = xs[i];
      if (xs[i] > last) last = xs[i];
    }
  }
  const time = (t: number) => readoutTime(t, source.timeStyle, now);
  if (first > last) {
    const shown = isTime(range[0]) && isTime(range[1]);
    const period = shown ? `Zeitraum: ${time(range[0])} bis ${time(range[1])}. ` : '';
    return `${head}${period}Keine Werte in diesem Zeitraum.`;
  }
  const period = `Zeitraum: ${first === last ? time(first) : `${time(first)} bis ${time(last)}`}.`;
  const measured = source.series.filter((s) => !s.forecast);
  const forecasts = source.series.filter((s) => s.forecast);
  // A series is named where more than one is measured.
  const named = measured.filter((s) => s.points.xs.length > 0).length > 1;
  const say = (f: Found) =>
    `${named && f.name ? `${f.name} ` : ''}${spokenChartValue(f.value, source.unit)}, ${time(f.x)}`;

  const parts = [period];
  const m = extremesOf(measured, range);
  if (m.latest && m.highest && m.lowest) {
    parts.push(`Letzter Messwert: ${say(m.latest)}.`);
    if (m.highest !== m.lowest) {
      parts.push(`Höchster Messwert: ${say(m.highest)}.`);
      parts.push(`Niedrigster Messwert: ${say(m.lowest)}.`);
    }
  } else parts.push('Keine Messwerte in diesem Zeitraum.');
  for (const s of forecasts) {
    const f = extremesOf([s], range);
    if (!f.highest) continue;
    const name = s.name.trim() || 'Prognose';
    parts.push(
      `${name}: höchster Wert ${spokenChartValue(f.highest.value, source.unit)}, ${time(f.highest.x)}.`,
    );
  }
  if (parts.length === 2 && !m.latest) return `${head}${period} Keine Werte in diesem Zeitraum.`;
  return `${head}${parts.join(' ')}`;
}

/** A readout as it is said when the keyboard moves to it: "Heute, 14:15: Gemessen 2,36 kW". */
export function readoutAnnouncement(
  readout: Readout,
  source: ReadoutSource,
  now: number = Date.now(),
): string {
  const values = readout.values
    // A series that writes its values itself (euros beside kWh) is heard as written.
    .map((v) => `${v.name ? `${v.name} ` : ''}${v.text ?? spokenChartValue(v.value, source.unit)}`)
    .join(', ');
  const time = readoutTime(readout.x, source.timeStyle, now);
  return time ? `${time}: ${values}` : values;
}
