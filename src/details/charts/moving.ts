// The moving layer of a chart: what a pan moves (time ticks, lines, areas, bars, marks) is drawn at
// positions relative to an anchor time, so that a pan frame changes only the layer's shift; the
// drawing itself changes when its key does (new ticks or points in view, a new anchor).
import type { ReactNode } from 'react';
import { anchoredX, type AnchoredX, type PlotBox } from './geometry';
import type { RangeStore } from './hooks';
import { visibleSpan, type Points, type Range } from './ranges';

export interface LayerView {
  range: Range;
  x: AnchoredX;
  /** Equal keys, equal drawings. */
  key: string;
}

export class MovingView {
  private anchor: { at: number; span: number } | null = null;
  private last: LayerView | null = null;

  constructor(
    private readonly box: PlotBox,
    /** What the drawing for a range depends on besides the anchor and the scale. */
    private readonly keyOf: (range: Range, x: AnchoredX) => string,
    /** The range the chart starts from (after a reset, a new view of it starts here). */
    base: Range,
  ) {
    this.anchor = { at: base[0], span: base[1] - base[0] };
  }

  view(range: Range): LayerView {
    if (this.last && this.last.range === range) return this.last;
    const span = range[1] - range[0];
    let a = this.anchor;
    // A new anchor after a reset or a new span, and after the shift has grown past a plot width.
    if (
      !a ||
      a.span !== span ||
      Math.abs(anchoredX(range, this.box, a.at).shift) > this.box.x1 - this.box.x0
    ) {
      a = { at: range[0], span };
      this.anchor = a;
    }
    const x = anchoredX(range, this.box, a.at);
    this.last = { range, x, key: `${a.at}|${x.k}|${this.keyOf(range, x)}` };
    return this.last;
  }

  /**
   * The range starts around `range`'s whose drawing is the one of `range` (same anchor, same key and
   * `extra`): a pan between them only shifts the layer. Found by bisection to a millisecond, since what
   * a key counts (the points and ticks in view, the anchor's reach) moves one way as the range does.
   */
  quiet(range: Range, extra: (range: Range) => string = () => ''): [number, number] {
    const own = this.view(range);
    const a = this.anchor;
    const span = range[1] - range[0];
    if (!a || !(span > 0) || own.x.k === 0) return [range[0], range[0]];
    const width = this.box.x1 - this.box.x0;
    const keyAt = (start: number): string | null => {
      const r: Range = [start, start + span];
      const x = anchoredX(r, this.box, a.at);
      if (Math.abs(x.shift) > width) return null;
      return `${this.keyOf(r, x)}#${extra(r)}`;
    };
    const key = keyAt(range[0]);
    const edge = (towards: number) => {
      let near = range[0];
      let far = towards;
      if (keyAt(far) === key) return far;
      while (Math.abs(far - near) > 1) {
        const mid = (near + far) / 2;
        if (keyAt(mid) === key) near = mid;
        else far = mid;
      }
      return near;
    };
    return [edge(range[0] - 2 * span), edge(range[0] + 2 * span)];
  }
}

/** A path of the moving layer whose points change as the user pans: a line or an area. */
export interface LivePath {
  testID: string;
  stroke: string;
  fill: string;
  /** The path for a view, at anchored positions. */
  d: (view: LayerView) => string;
  /** The points it is drawn from: the path changes only when the span of them in view does. */
  points?: Points;
}

export interface PlotSurfaceProps {
  width: number;
  height: number;
  testID: string;
  /** Drawn below the moving layer and never moved: gradients, the value axis. */
  under: ReactNode;
  /** Drawn over the moving layer and never moved: the time axis line, the empty text. */
  over: ReactNode;
  store: RangeStore;
  mover: MovingView;
  /** The moving layer's drawing for a view, at anchored positions: redrawn when the key changes. */
  draw: (view: LayerView) => ReactNode;
  /** Lines and areas of the moving layer, over its drawing: their paths follow every frame. */
  paths?: LivePath[];
}

/** The key part of a series: the span of its visible points (every range anew for an unsorted one). */
export function seriesKey(series: Points, range: Range): string {
  if (!series.sorted) return `u${range[0]}`;
  const [from, to] = visibleSpan(series, range);
  return `${from}-${to}`;
}
