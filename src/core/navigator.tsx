import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type ViewInstance } from 'react-native';
import { back, routerStateFor, type NavState, type Route } from './nav';
import { logOut } from './session';
import { showAlert, ALERT_DELAY_MS } from './alert';
import type { ScreenTable } from './screenTypes';
import { CardView } from './CardView';
import { ScreenShown } from './screenShown';
import { useScreenFocus } from './screenFocus';
import type { Action } from './actions';

export { SLIDE_MS } from './cardTypes';

export const LOGOUT_TITLE = 'Logout';
export const LOGOUT_QUESTION = 'Möchten Sie sich wirklich ausloggen?';

/**
 * The application's back-key rules by the stack's index: on the login screen the platform's default
 * (leaving the app); just above it the question whether to log out; deeper, one screen back.
 * Returns whether the key was handled.
 */
export function handleBackKey(index: number, dispatch: (action: Action) => unknown): boolean {
  if (index <= 0) return false;
  if (index === 1) {
    setTimeout(
      () =>
        showAlert(LOGOUT_TITLE, LOGOUT_QUESTION, [
          { text: 'Nein', style: 'cancel' },
          { text: 'Ja', onPress: () => dispatch(logOut()) },
        ]),
      ALERT_DELAY_MS,
    );
    return true;
  }
  dispatch(back());
  return true;
}

interface CardProps {
  route: Route;
  index: number;
  /** The top screen: shown and touchable. */
  top: boolean;
  /** A lower screen that shows while the one above it slides in; never touchable. */
  uncovered: boolean;
  slideIn: boolean;
  /** Pushed onto a stack that was there already (not the app's first screen). */
  arrived: boolean;
  onEntering: (key: string, arriving: boolean) => void;
  screens: ScreenTable;
}

// A card draws again only when its own props change: a change of the stack or of the root view
// (the overlay going on or off) leaves the screens underneath alone.
const Card = memo(function Card({
  route,
  index,
  top,
  uncovered,
  slideIn,
  arrived,
  onEntering,
  screens,
}: CardProps) {
  const Screen = screens[route.routeName];
  const card = useRef<ViewInstance>(null);
  // Whether the card arrived is fixed when it is created.
  const [pushed] = useState(arrived);
  useScreenFocus(card, top, pushed);
  const entering = useCallback(
    (arriving: boolean) => onEntering(route.key, arriving),
    [onEntering, route.key],
  );
  const shown = top || uncovered;
  return (
    <CardView
      ref={card}
      testID={`nav.card.${index}`}
      pointerEvents={top ? 'auto' : 'none'}
      aria-hidden={!top}
      accessibilityElementsHidden={!top}
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
      style={[styles.card, !shown && styles.hidden]}
      slideIn={slideIn}
      onEntering={entering}
    >
      <ScreenShown.Provider value={shown}>
        <Screen route={route} />
      </ScreenShown.Provider>
    </CardView>
  );
});

export interface AppNavigatorProps {
  state: NavState;
  /** The screen of each route name. */
  screens: ScreenTable;
}

/**
 * The stack navigator. Every route of the stack keeps its screen mounted, so the screens underneath
 * keep their store subscriptions and back-key handlers; only the top one is shown and touchable.
 */
function AppNavigatorView({ state, screens }: AppNavigatorProps) {
  const [entering, setEntering] = useState<string | null>(null);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
  }, []);
  const onEntering = useCallback(
    (key: string, arriving: boolean) =>
      setEntering((current) => (arriving ? key : current === key ? null : current)),
    [],
  );
  const routes = state.routes.slice(0, state.index + 1);
  const topKey = routes[state.index]?.key;
  return (
    <View style={styles.stack}>
      {routes.map((route, i) => (
        <Card
          key={route.key}
          route={route}
          index={i}
          top={i === state.index}
          uncovered={i === state.index - 1 && entering !== null && entering === topKey}
          // Phones slide a pushed screen in; the first screen and the browser show it at once.
          slideIn={Platform.OS !== 'web' && mounted.current && i > 0 && i === state.index}
          arrived={mounted.current && i === state.index}
          onEntering={onEntering}
          screens={screens}
        />
      ))}
    </View>
  );
}

/** The navigator with its router: `router.getStateForAction` computes the `nav` slice. */
export const AppNavigator = Object.assign(AppNavigatorView, {
  router: { getStateForAction: routerStateFor },
});

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden', backgroundColor: '#ffffff' },
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#ffffff' },
  hidden: { display: 'none' },
});
