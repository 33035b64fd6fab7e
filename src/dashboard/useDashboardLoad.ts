import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState, Platform } from 'react-native';
import { turnSpinnerOff, turnSpinnerOn } from '../core/spinner';
import {
  isConnected,
  needsConnection,
  onConnectionChange,
  onServiceChange,
} from '../core/connection';
import { getNotifiData } from '../notices/data';
import { getDashboardData } from './data';
import { useAppDispatch } from './hooks';

export const REFRESH_INTERVAL_MS = 90000;
/** The overlay goes off this long after a load has ended. */
export const OVERLAY_OFF_DELAY_MS = 200;

export interface DashboardLoad {
  /** Whether the screen draws its content (in the browser only once the first load has ended). */
  contentShown: boolean;
  /** A pull-to-refresh is running. */
  refreshing: boolean;
  /** The pull-to-refresh; refused without a connection. */
  refresh: () => void;
  /** The web header's reload, with the overlay; refused without a connection. */
  reload: () => void;
}

const wasAway = (state: string | null | undefined) =>
  state === 'inactive' || state === 'background';

/**
 * The dashboard's loads of one system: the first (overlay, data, then notices), the pull-to-refresh
 * and the web header's reload, whose failures say "Cannot get data"; and the quiet refreshes that
 * nobody asked for, whose failures leave the data as they are (marked by their age): every 90000 ms
 * while the screen is on the stack (under other screens too), on the return to the foreground, of
 * the connection and of the service's answers. A quiet refresh starts only while none of the
 * screen's fetches is under way.
 */
export function useDashboardLoad(energySystemId: unknown): DashboardLoad {
  const dispatch = useAppDispatch();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The screen's fetches under way.
  const underWay = useRef(0);
  const track = useCallback(<T>(fetch: Promise<T>): Promise<T> => {
    underWay.current += 1;
    const done = () => {
      underWay.current -= 1;
    };
    fetch.then(done, done);
    return fetch;
  }, []);

  // Whatever happens to the load, the overlay goes off; also after the screen has been closed.
  const overlayOffSoon = useCallback(() => {
    setTimeout(() => dispatch(turnSpinnerOff()), OVERLAY_OFF_DELAY_MS);
  }, [dispatch]);

  // The browser's overlay hides the whole page during the first load, so the content is drawn once,
  // when the load has ended (the overlay's delay then runs while it is drawn), not first empty and
  // then again. Phones show the screen under their overlay and draw it at once. The load starts
  // before the first paint, so that its requests do not wait for it.
  const [contentShown, setContentShown] = useState(Platform.OS !== 'web');
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    dispatch(turnSpinnerOn());
    const ended = () => {
      overlayOffSoon();
      if (alive.current) setContentShown(true);
    };
    track(dispatch(getDashboardData(energySystemId)))
      .then(() => dispatch(getNotifiData(energySystemId)))
      .then(ended, ended);
  }, [dispatch, energySystemId, overlayOffSoon, track]);

  const [refreshing, setRefreshing] = useState(false);
  // The periodic tick reads this rather than the state its closure was made with.
  const refreshingRef = useRef(false);

  // Without a connection the ticks are skipped (a request that cannot arrive would only fail);
  // when the connection returns, or an answer of the service after an outage, the refresh runs at
  // once. Its failure is quiet: the data stay, their age marks them, the banner says why.
  useEffect(() => {
    const quietRefresh = () => {
      if (underWay.current > 0 || refreshingRef.current || !isConnected()) return;
      track(dispatch(getDashboardData(energySystemId, { quiet: true }))).catch(() => undefined);
    };
    const timer = setInterval(quietRefresh, REFRESH_INTERVAL_MS);
    const stopConnection = onConnectionChange((connected) => {
      if (connected) quietRefresh();
    });
    const stopService = onServiceChange((reached) => {
      if (reached) quietRefresh();
    });
    let last: string | null | undefined = AppState.currentState;
    const appState = AppState.addEventListener('change', (next) => {
      const away = wasAway(last);
      last = next;
      if (away && next === 'active') quietRefresh();
    });
    return () => {
      clearInterval(timer);
      stopConnection();
      stopService();
      appState.remove();
    };
  }, [dispatch, energySystemId, track]);

  const refresh = useMemo(
    () =>
      needsConnection(() => {
        refreshingRef.current = true;
        setRefreshing(true);
        const done = () => {
          refreshingRef.current = false;
          if (alive.current) setRefreshing(false);
        };
        track(dispatch(getDashboardData(energySystemId))).then(done, done);
      }),
    [dispatch, energySystemId, track],
  );

  const reload = useMemo(
    () =>
      needsConnection(() => {
        dispatch(turnSpinnerOn());
        track(dispatch(getDashboardData(energySystemId))).then(overlayOffSoon, overlayOffSoon);
      }),
    [dispatch, energySystemId, overlayOffSoon, track],
  );

  return { contentShown, refreshing, refresh, reload };
}
