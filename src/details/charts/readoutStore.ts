// The readout a chart shows, if any: set by taps (and in the browser by the mouse resting over the
// chart), read by the readout's own layer, so that showing or moving it redraws that layer only.
import type { PlotBox } from './geometry';
import type { Range } from './ranges';
import { readoutAt, valuesAt, type Readout, type ReadoutSource } from './readout';

/**
 * A tap pins the readout; one shown by the resting mouse goes when the mouse leaves; one chosen by
 * the keyboard stays until another key moves it.
 */
export type ReadoutOrigin = 'tap' | 'hover' | 'key';

export interface ShownReadout extends Readout {
  origin: ReadoutOrigin;
}

export class ReadoutStore {
  private shown: ShownReadout | null = null;
  private listeners = new Set<() => void>();
  private source: ReadoutSource | null = null;
  private box: PlotBox | null = null;
  private basis: unknown = null;

  constructor(
    /** The chart's visible range at the moment of the tap. */
    private readonly range: () => Range,
  ) {}

  get = (): ShownReadout | null => this.shown;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: ShownReadout | null): void {
    if (next === this.shown) return;
    this.shown = next;
    for (const l of this.listeners) l();
  }

  /**
   * What the chart draws now, and the range it was last reset to: new data, a new size or a reset of
   * the visible range drop the readout, whose point may no longer be drawn where it was.
   */
  use(source: ReadoutSource | null, box: PlotBox, basis: unknown): void {
    if (source === this.source && box === this.box && basis === this.basis) return;
    this.source = source;
    this.box = box;
    this.basis = basis;
    this.set(null);
  }

  private pick(x: number): Readout | null {
    return this.source && this.box ? readoutAt(this.source, x, this.range(), this.box) : null;
  }

  /** A tap `x` points from the chart's left edge: shows the nearest point, or hides the readout for a
   * tap beside the data or a second tap on the point already pinned. */
  tap = (x: number): void => {
    const next = this.pick(x);
    const current = this.shown;
    if (!next || (current?.origin === 'tap' && current.x === next.x)) this.set(null);
    else this.set({ ...next, origin: 'tap' });
  };

  /** The mouse has come to rest `x` points from the chart's left edge. */
  hover = (x: number): void => {
    const next = this.pick(x);
    const current = this.shown;
    if (!next) {
      if (current?.origin === 'hover') this.set(null);
    } else if (!current || current.x !== next.x) this.set({ ...next, origin: 'hover' });
  };

  /** The keyboard has chosen the point at `x`: its values, or none where it has none. */
  select = (x: number): void => {
    const values = this.source ? valuesAt(this.source.series, x) : [];
    this.set(values.length > 0 ? { x, values, origin: 'key' } : null);
  };

  /** Hides the readout, however it was shown. */
  clear = (): void => this.set(null);

  /** The mouse has left the chart. */
  leave = (): void => {
    if (this.shown?.origin === 'hover') this.set(null);
  };
}
