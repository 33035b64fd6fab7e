// Screens whose code is fetched when first needed (the browser's later chunk). A screen that is
// already loaded draws at once; one that is not shows the loading overlay until its code is there.
// When the code cannot be fetched, the screen's route is left again, the overlay goes off and the
// network alert says why; the next attempt fetches again.
import React, { useEffect, useState } from 'react';
import { useStore } from 'react-redux';
import type { ComponentType, FunctionComponent } from 'react';
import { LoadingOverlay, OVERLAY_TEXT } from '../ui/LoadingOverlay';
import { noInternetAccess } from '../core/alert';
import { back } from '../core/nav';
import { turnSpinnerOff } from '../core/spinner';
import type { ScreenProps } from '../core/screenTypes';
import type { RootState } from './store';

type Screen = ComponentType<ScreenProps>;

export type OnDemandScreen = FunctionComponent<ScreenProps> & {
  /** Fetches the screen's code; resolves when it is there. */
  preload: () => Promise<Screen>;
};

export function onDemand(load: () => Promise<Screen>): OnDemandScreen {
  let loaded: Screen | null = null;
  let pending: Promise<Screen> | null = null;
  const preload = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (failure: unknown) => {
        pending = null;
        throw failure;
      },
    );
    return pending;
  };

  function OnDemand({ route }: ScreenProps) {
    const store = useStore<RootState>();
    // Held as state, so that once drawn the screen is never mounted anew.
    const [screen, setScreen] = useState<{ Loaded: Screen } | null>(() =>
      loaded ? { Loaded: loaded } : null,
    );
    const waiting = screen === null;
    useEffect(() => {
      if (!waiting) return undefined;
      let current = true;
      preload().then(
        (Loaded) => {
          if (current) setScreen({ Loaded });
        },
        () => {
          if (!current) return;
          const { routes, index } = store.getState().nav;
          store.dispatch(turnSpinnerOff());
          if (routes[index]?.key === route.key) store.dispatch(back());
          noInternetAccess();
        },
      );
      return () => {
        current = false;
      };
    }, [waiting, store, route.key]);

    if (!screen) return <LoadingOverlay visible textContent={OVERLAY_TEXT} />;
    const { Loaded } = screen;
    return <Loaded route={route} />;
  }

  return Object.assign(OnDemand, { preload });
}
