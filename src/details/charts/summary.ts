// What a screen reader says of a history chart: what a sighted user reads from it, its title, the period
// in view and the highest value in view with its time. Pure.
import { EMPTY_TEXT } from './constants';
import { isTime } from './dates';
import { visiblePoints, type Range } from './ranges';
import { readoutTime, readoutValue, type ReadoutSource } from './readout';

interface Highest {
  value: number;
  x: number;
  name: string;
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
  let highest: Highest | null = null;
  for (const s of source.series) {
    const { xs, ys } = visiblePoints(s.points, range);
    for (let i = 0; i < xs.length; i++) {
      if (xs[i] < first) first = xs[i];
      if (xs[i] > last) last = xs[i];
      const y = ys[i];
      if (!Number.isFinite(y)) continue;
      // The earliest of equal highest values.
      if (!highest || y > highest.value || (y === highest.value && xs[i] < highest.x))
        highest = { value: y, x: xs[i], name: s.name };
    }
  }
  const time = (t: number) => readoutTime(t, source.timeStyle, now);
  if (first > last) {
    const shown = isTime(range[0]) && isTime(range[1]);
    const period = shown ? `Zeitraum: ${time(range[0])} bis ${time(range[1])}. ` : '';
    return `${head}${period}Keine Werte in diesem Zeitraum.`;
  }
  const period = first === last ? time(first) : `${time(first)} bis ${time(last)}`;
  if (!highest) return `${head}Zeitraum: ${period}. Keine Werte in diesem Zeitraum.`;
  const value = readoutValue(highest.value, source.unit);
  const name = highest.name ? `${highest.name} ` : '';
  return `${head}Zeitraum: ${period}. Höchster Wert: ${name}${value}, ${time(highest.x)}.`;
}
