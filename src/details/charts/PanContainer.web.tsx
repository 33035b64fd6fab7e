import React, { useLayoutEffect, useRef } from 'react';
import { View, type ViewInstance, type ViewStyle } from 'react-native';
import { FLING_THRESHOLD } from './constants';
import { PanModel, flingDuration, flingValue } from './pan';
import type { Range } from './ranges';
import { usePanReset } from './usePanReset';
import { TAP_SLOP, type PanContainerProps } from './panProps';

export { TAP_SLOP, type PanContainerProps };

// The browser must neither scroll nor select text while the chart takes a gesture.
const webGestureStyle = {
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'grab',
} as unknown as ViewStyle;

/** One finger (or the mouse with its button down) on the chart. */
interface Stroke {
  /** The touch's identifier; -1 for the mouse. */
  id: number;
  x0: number;
  y0: number;
  /** How far it has moved at most. */
  moved: number;
  /** The last move, and the speed of it in points per ms. */
  x: number;
  t: number;
  vx: number;
}

/**
 * Moves a chart's visible range while the user drags horizontally, and on by itself after a quick
 * release. In the browser it listens to the page's touch and mouse events on its element itself
 * (no responder system between), and the fling runs by animation frames. It takes every gesture that
 * starts on the chart. The page does not scroll under it (`touch-action: none`), so the screen need
 * not hold its scrolling: the touch handlers are not called, which spares drawing the screen's scroll
 * view anew at the start and end of every gesture. Only the chart's moving layer redraws for a new
 * range.
 */
export function PanContainer({
  domain,
  range,
  orientation,
  granularity,
  windowWidth,
  onRangeChange,
  onTap,
  follow,
  children,
  style,
  testID,
}: PanContainerProps) {
  const model = useRef<PanModel | null>(null);
  if (!model.current) model.current = new PanModel();
  const pan = model.current;
  pan.domain = domain;

  const handlers = useRef({ onRangeChange, onTap });
  useLayoutEffect(() => {
    handlers.current = { onRangeChange, onTap };
  });

  const fling = useRef(0);
  const stopFling = () => {
    if (fling.current) cancelAnimationFrame(fling.current);
    fling.current = 0;
  };

  usePanReset({ orientation, granularity, range, windowWidth }, () => {
    // A reset stops the motion before the new base range takes over.
    stopFling();
    pan.reset(range, windowWidth);
  });

  // Ranges that came from elsewhere: the pan takes them up; its own come back unchanged.
  const own = useRef<Range | null>(null);
  useLayoutEffect(() => {
    if (!follow) return undefined;
    return follow.subscribe(() => {
      const now = follow.get();
      if (now !== own.current) pan.follow(now);
    });
  }, [follow, pan]);

  const view = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!node) return undefined;
    const apply = (next: Range | null) => {
      if (!next) return;
      own.current = next;
      handlers.current.onRangeChange(next);
    };
    let stroke: Stroke | null = null;
    // The browser follows a touch with mouse events of its own, which must not pan or tap again.
    let touchedAt = -Infinity;

    const begin = (id: number, x: number, y: number, t: number) => {
      stopFling();
      pan.grant();
      stroke = { id, x0: x, y0: y, moved: 0, x, t, vx: 0 };
    };
    const moveTo = (x: number, y: number, t: number) => {
      const s = stroke;
      if (!s) return;
      s.moved = Math.max(s.moved, Math.hypot(x - s.x0, y - s.y0));
      if (t > s.t) s.vx = (x - s.x) / (t - s.t);
      s.x = x;
      s.t = t;
      apply(pan.drag(x - s.x0));
    };
    const end = (x: number, y: number) => {
      const s = stroke;
      stroke = null;
      if (!s) return;
      if (Math.max(s.moved, Math.hypot(x - s.x0, y - s.y0)) < TAP_SLOP)
        handlers.current.onTap?.(x - node.getBoundingClientRect().left);
      if (Math.abs(s.vx) > FLING_THRESHOLD) startFling(pan.value, s.vx);
    };
    const startFling = (from: number, velocity: number) => {
      const released = performance.now();
      const duration = flingDuration(velocity);
      const frame = (now: number) => {
        const t = Math.min(duration, Math.max(0, now - released));
        apply(pan.offer(flingValue(from, velocity, t)));
        fling.current = t < duration ? requestAnimationFrame(frame) : 0;
      };
      fling.current = requestAnimationFrame(frame);
    };

    const touchOf = (e: TouchEvent) =>
      stroke ? Array.from(e.changedTouches).find((t) => t.identifier === stroke!.id) : undefined;
    const onTouchStartEvent = (e: TouchEvent) => {
      touchedAt = e.timeStamp;
      const t = e.changedTouches[0];
      if (!stroke && t) begin(t.identifier, t.clientX, t.clientY, e.timeStamp);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = touchOf(e);
      if (t) moveTo(t.clientX, t.clientY, e.timeStamp);
    };
    const onTouchEndEvent = (e: TouchEvent) => {
      touchedAt = e.timeStamp;
      const t = touchOf(e);
      if (t) end(t.clientX, t.clientY);
    };
    const onMouseMove = (e: MouseEvent) => moveTo(e.clientX, e.clientY, e.timeStamp);
    const onMouseUp = (e: MouseEvent) => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (stroke?.id === -1) end(e.clientX, e.clientY);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || stroke || e.timeStamp - touchedAt < 1000) return;
      begin(-1, e.clientX, e.clientY, e.timeStamp);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    const passive = { passive: true };
    node.addEventListener('touchstart', onTouchStartEvent, passive);
    node.addEventListener('touchmove', onTouchMove, passive);
    node.addEventListener('touchend', onTouchEndEvent, passive);
    node.addEventListener('touchcancel', onTouchEndEvent, passive);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      stopFling();
      node.removeEventListener('touchstart', onTouchStartEvent);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEndEvent);
      node.removeEventListener('touchcancel', onTouchEndEvent);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [pan]);

  return (
    <View ref={view} testID={testID} style={[webGestureStyle, style]}>
      {children}
    </View>
  );
}
