// Random and broken chart elements through the readout, the screen reader's summary and the export:
// nothing may throw, no text may show NaN or Infinity, and every CSV must read back as a table with
// as many cells in each line as its head has.
import fc from 'fast-check';
import { isPlainFileName } from '../core/platform/plainFileName';
import { barSource, gridSource, lineSource, type ChartKind } from './charts/chartSeries';
import { LINE_MARGINS, BAR_MARGINS, plotBox } from './charts/geometry';
import {
  barModel,
  barVariantOf,
  gridModel,
  lineAreaModel,
  lineModel,
  lineVariantOf,
} from './charts/models';
import { readoutAt, readoutTime, readoutValue, type ReadoutSource } from './charts/readout';
import { chartSummary } from './charts/summary';
import { chartCsv, exportFileName } from './exportCsv';
import type { DetailElement } from './types';

const NOW = new Date(2024, 4, 15, 12, 0).getTime();
const H = 3_600_000;
const GRANULARITIES = ['hour', 'day', 'week', 'month', 'year'];
const KINDS: ChartKind[] = ['area', 'line', 'bar', 'grid'];

const junk = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.constant(NaN),
  fc.constant(Infinity),
  fc.boolean(),
  fc.object({ maxDepth: 1 }),
  fc.string({ maxLength: 8 }),
);
const x = fc.oneof(
  fc.integer({ min: NOW - 400 * 24 * H, max: NOW + 2 * 24 * H }),
  fc.constantFrom(
    '20.6.26',
    '1.1.24',
    '31.2.24',
    "Mär'24",
    "Dez'23",
    'KW 07',
    'KW 52',
    '2024',
    '1e3',
  ),
  fc.double(),
  junk,
);
const y = fc.oneof(fc.double({ min: -1e6, max: 1e6 }), fc.double(), junk);
const series = fc.record(
  {
    type: fc.oneof(
      fc.constantFrom('line', 'forecastLine', 'stacked', 'forecastBar', 'selfEmploymentBar'),
      junk,
    ),
    name: fc.oneof(
      fc.constantFrom('Energieeinspeisung', 'Energiebezug', 'Eigennutzung', 'a;"b"\nc', '=1+1'),
      fc.string({ maxLength: 10 }),
      junk,
    ),
    color: fc.oneof(fc.constantFrom('00c046', 'f5b400', ''), junk),
    data: fc.oneof(fc.array(fc.oneof(fc.tuple(x, y), junk), { maxLength: 30 }), junk),
  },
  { requiredKeys: [] },
);
const variant = fc.record(
  {
    xAxis: fc.oneof(fc.record({ initial_start_value: x, initial_end_value: x }), junk),
    yAxis: fc.oneof(fc.record({ min: y, max: y, label: fc.oneof(fc.string(), junk) }), junk),
    series: fc.oneof(fc.array(fc.oneof(series, junk), { maxLength: 4 }), junk),
  },
  { requiredKeys: [] },
);
const element = fc.record({
  id: fc.oneof(fc.string({ maxLength: 12 }), junk),
  title: fc.oneof(fc.string({ maxLength: 12 }), junk),
  variants: fc.oneof(fc.dictionary(fc.constantFrom(...GRANULARITIES), variant), junk),
}) as fc.Arbitrary<DetailElement>;

/** A CSV text read back: its lines, each a list of cells. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ';') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  expect(quoted).toBe(false);
  expect(row.length === 0 && cell === '').toBe(true);
  return rows;
}

function sourceOf(e: DetailElement, kind: ChartKind, g: string): ReadoutSource | null {
  if (kind === 'area' || kind === 'line') {
    const v = lineVariantOf(e);
    const m = v ? (kind === 'area' ? lineAreaModel(v) : lineModel(v, g, NOW)) : null;
    return m ? lineSource(m, kind) : null;
  }
  const v = barVariantOf(e, g);
  if (!v) return null;
  if (kind === 'bar') {
    const m = barModel(v, g, NOW);
    return m ? barSource(m, g) : null;
  }
  const m = gridModel(v, g, NOW);
  return m ? gridSource(m, g) : null;
}

const BAD = /NaN|Infinity|undefined/;

test('broken charts: the export reads back as a table, the readout and the summary stay readable', () => {
  fc.assert(
    fc.property(
      element,
      fc.constantFrom(...KINDS),
      fc.constantFrom(...GRANULARITIES),
      fc.array(fc.double({ min: -100, max: 900, noNaN: true }), { maxLength: 4 }),
      fc.tuple(fc.double({ noNaN: true }), fc.double({ noNaN: true })),
      (e, kind, g, taps, [a, b]) => {
        const csv = chartCsv(e, kind, g, NOW);
        if (csv) {
          expect(csv.text.charCodeAt(0)).toBe(0xfeff);
          const rows = parseCsv(csv.text.slice(1));
          for (const r of rows) expect(r).toHaveLength(rows[0].length);
          expect(csv.text).not.toMatch(BAD);
          const name = exportFileName(e.id, e.id, csv.variantKey, NOW);
          expect(isPlainFileName(name)).toBe(true);
          expect(name).toMatch(
            /^[\p{L}\p{Nd}_-]*_[\p{L}\p{Nd}_-]*_[\p{L}\p{Nd}_-]*_\d{4}-\d\d-\d\d\.csv$/u,
          );
        }
        const source = sourceOf(e, kind, g);
        const range = [Math.min(a, b), Math.max(a, b)] as const;
        expect(chartSummary('Titel', source, range, NOW)).not.toMatch(BAD);
        if (!source) return;
        const box = plotBox(360, kind === 'bar' || kind === 'grid' ? BAR_MARGINS : LINE_MARGINS);
        for (const tap of taps) {
          const r = readoutAt(source, tap, range, box);
          if (!r) continue;
          expect(readoutTime(r.x, source.timeStyle, NOW)).not.toMatch(BAD);
          for (const v of r.values) expect(readoutValue(v.value, source.unit)).not.toMatch(BAD);
        }
      },
    ),
    { numRuns: 3000 },
  );
});
