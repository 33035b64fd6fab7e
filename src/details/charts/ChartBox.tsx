import React, {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, View, type LayoutChangeEvent } from 'react-native';
import type { PlotBox } from './geometry';
import type { RangeStore } from './hooks';
import type { Range } from './ranges';
import type { ReadoutSource } from './readout';
import { ReadoutStore } from './readoutStore';
import { chartSummary, readoutAnnouncement } from './summary';
import { CHART_KEYS, keyMove, type ChartKey } from './keys';
import { VisuallyHidden } from '../../ui/VisuallyHidden';

/** How long the mouse rests over a chart before the readout shows its point. */
export const HOVER_REST_MS = 300;
/** The screen reader's summary follows the visible range once a pan has come to rest for this long. */
export const SUMMARY_REST_MS = 400;

export interface ChartBoxProps {
  title: string;
  /** What the chart draws; null when it draws only the empty text. */
  source: ReadoutSource | null;
  range: RangeStore;
  /** The range the chart was last reset to: the summary starts from it anew. */
  base: Range;
  /** Where the keyboard may move the visible range. */
  domain: Range;
  readout: ReadoutStore;
  onLayout: (e: LayoutChangeEvent) => void;
  /** The label for a range in view, where the chart says more than its highest value. */
  summaryOf?: (range: Range) => string;
  children: ReactNode;
}

interface PointerLike {
  pointerType?: string;
  buttons?: number;
  clientX: number;
}

/** How a keyboard user learns of the keys, after the summary. */
const KEYS_HINT = 'Pfeiltasten: Werte einzeln, Pos1 und Ende: erster und letzter Wert.';

/**
 * The chart area's box: to a screen reader one picture whose label says what the chart shows (title,
 * period in view, the latest, highest and lowest value, the forecast), and in the browser the place
 * where a resting mouse shows the readout. Its label changes only after a pan has come to rest, never
 * during one; the drawing inside is not drawn again for it. In the browser it takes the keyboard's
 * focus: the arrow keys move the readout from point to point and the range with it at its ends, Home
 * and End go to the first and the last point, Escape hides the readout; each point is said.
 */
export function ChartBox({
  title,
  source,
  range,
  base,
  domain,
  readout,
  onLayout,
  summaryOf,
  children,
}: ChartBoxProps) {
  const resting = useRestingRange(range, base);
  const label = useMemo(
    () => (summaryOf ? summaryOf(resting) : chartSummary(title, source, resting)),
    [summaryOf, title, source, resting],
  );

  const hover = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(hover.current), []);
  const hoverProps =
    Platform.OS === 'web'
      ? {
          onPointerMove: (e: { nativeEvent: unknown; currentTarget: unknown }) => {
            const event = e.nativeEvent as PointerLike;
            if (event.pointerType !== 'mouse') return;
            clearTimeout(hover.current);
            // A mouse drag pans; only a mouse at rest without a button asks for the readout.
            if (event.buttons) return;
            const box = (e.currentTarget as HTMLElement).getBoundingClientRect();
            const x = event.clientX - box.left;
            hover.current = setTimeout(() => readout.hover(x), HOVER_REST_MS);
          },
          // A click shows or hides the readout itself; the mouse resting after it does not undo that.
          onPointerDown: () => clearTimeout(hover.current),
          onPointerLeave: () => {
            clearTimeout(hover.current);
            readout.leave();
          },
        }
      : {};

  const [announcement, setAnnouncement] = useState('');
  // Read at each drawing: the tests switch the platform.
  const isWeb = Platform.OS === 'web';
  const keyProps = isWeb
    ? {
        tabIndex: 0 as const,
        onKeyDown: (e: { nativeEvent: unknown; preventDefault?: () => void }) => {
          const key = (e.nativeEvent as { key?: string }).key ?? '';
          if (key === 'Escape' && readout.get()) {
            e.preventDefault?.();
            readout.clear();
            return;
          }
          if (!source || !CHART_KEYS.includes(key)) return;
          e.preventDefault?.();
          const current = readout.get();
          const move = keyMove(
            key as ChartKey,
            source.series,
            current ? current.x : null,
            range.get(),
            domain,
          );
          if (!move) return;
          if (move.range !== range.get()) range.set(move.range);
          readout.select(move.x);
          const shown = readout.get();
          if (shown) setAnnouncement(readoutAnnouncement(shown, source));
        },
      }
    : {};

  return (
    <>
      <View
        onLayout={onLayout}
        accessible
        role="img"
        accessibilityLabel={isWeb && source ? `${label} ${KEYS_HINT}` : label}
        {...hoverProps}
        {...(keyProps as object)}
      >
        {/* Ticks and labels are the picture's, not read one by one (phones group them already). */}
        {isWeb ? <View aria-hidden>{children}</View> : children}
      </View>
      {/* Beside the picture, whose inside a screen reader does not read. */}
      {isWeb ? <VisuallyHidden live>{announcement}</VisuallyHidden> : null}
    </>
  );
}

/**
 * The visible range once a pan has come to rest: what the screen reader's summary and the savings'
 * key figures follow, never every frame. Back at the store's range at once after a reset.
 */
export function useRestingRange(range: RangeStore, base: Range): Range {
  const [resting, setResting] = useState<Range>(range.get);
  useEffect(() => {
    setResting(range.get());
    // A pan frame only notes the time; one timer at a time looks whether the range has come to rest.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let changed = 0;
    const check = () => {
      const idle = Date.now() - changed;
      if (idle >= SUMMARY_REST_MS) {
        timer = undefined;
        setResting(range.get());
      } else timer = setTimeout(check, SUMMARY_REST_MS - idle);
    };
    const unsubscribe = range.subscribe(() => {
      changed = Date.now();
      if (timer === undefined) timer = setTimeout(check, SUMMARY_REST_MS);
    });
    return () => {
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [range, base]);
  return resting;
}

/**
 * The readout of a chart, told what the chart draws now: new series, a new plot box or a reset of the
 * visible range hide what it shows.
 */
export function useReadout(
  range: RangeStore,
  source: ReadoutSource | null,
  box: PlotBox,
  base: Range,
): ReadoutStore {
  const [readout] = useState(() => new ReadoutStore(range.get));
  useLayoutEffect(() => readout.use(source, box, base), [readout, source, box, base]);
  return readout;
}
