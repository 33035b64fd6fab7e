/*
 * Tests navigation from the store's `nav` slice up to the cards that `AppNavigator` draws. Actions
 * dispatched to a real store change the stack of routes, and the navigator turns each route into a
 * card with its screen. The back key runs through a list of handlers and ends at the application's
 * own rules, which dispatch to the same store. Timers are faked where a delay or a slide matters,
 * so a test moves the clock by hand. Back handlers live in module state, so what a test registers
 * has to be removed again.
 */
import React, { useEffect } from 'react';
import { Alert, Animated, StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';
import { act, render, screen } from '@testing-library/react-native';
import { makeStore, type AppStore } from '../root/store';
import {
  back,
  currentRoute,
  navigate,
  pathOf,
  resetToLogin,
  type Route,
  type RouteName,
} from './nav';
import { logOut } from './session';
import { turnSpinnerOn } from './spinner';
import { addBackHandler, pressBack, setRootBackHandler } from './backKey';
import { AppNavigator, handleBackKey, LOGOUT_QUESTION } from './navigator';
import { useAppSelector } from '../root/hooks';
import { useScreenShown } from './screenShown';
import type { ScreenTable } from '../root/screens';
import { windowWidth } from '../ui/sizes';

// Jest has no native animation driver; the same animations run on the JavaScript driver.
const timing = Animated.timing;
// The real `timing` is taken before this spy is set; calling `Animated.timing` inside the mock
// would call the mock again without end.
beforeEach(() => {
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) => timing(value, { ...config, useNativeDriver: false }));
});
// The root handler outlives a test; left in place, it would dispatch to the store of a test that
// is over.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  setRootBackHandler(undefined);
});

/** The deepest way through the app: login, system choice, dashboard, settings, password. */
const DEEP_PATH: RouteName[] = [
  'SystemChoiceScreen',
  'DashboardScreen',
  'SettingScreen',
  'StrategyScreen',
  'ChangePassScreen',
];

/**
 * The initial route sits at index 0, so after n pushes on a fresh store the index is n.
 */
function pushAll(store: AppStore, names: RouteName[]) {
  for (const name of names) store.dispatch(navigate(name));
}

describe('the nav slice', () => {
  test('a navigation to a route the app does not have leaves the stack as it is', () => {
    const store = makeStore();
    const before = store.getState().nav;
    store.dispatch(navigate('NoSuchScreen' as RouteName, {}));
    // Compared by identity: the router answers null and the reducer hands back the very same state
    // object, so nothing that selects it draws again.
    expect(store.getState().nav).toBe(before);
  });

  test('navigate always pushes, also a route that is already on the stack', () => {
    const store = makeStore();
    store.dispatch(navigate('DashboardScreen', { energySystemId: 'A' }));
    store.dispatch(navigate('DashboardScreen', { energySystemId: 'A' }));
    const { routes, index } = store.getState().nav;
    expect(index).toBe(2);
    expect(routes.map((r) => r.routeName)).toEqual([
      'initialRouteName',
      'DashboardScreen',
      'DashboardScreen',
    ]);
    expect(routes[1].params).toEqual({ energySystemId: 'A' });
    // The two dashboard routes have equal names and params; only the running number in the key
    // tells them apart.
    expect(new Set(routes.map((r) => r.key)).size).toBe(3);
  });

  test.each([0, 1, 2, 3, 4, 5])('back at index %i removes the top route only', (depth) => {
    const store = makeStore();
    pushAll(store, DEEP_PATH.slice(0, depth));
    const before = store.getState().nav;
    store.dispatch(back());
    const after = store.getState().nav;
    if (depth === 0) {
      expect(after).toBe(before); // nothing to pop: the slice stays
      return;
    }
    expect(after.index).toBe(depth - 1);
    // At depth 3 there are four routes; back keeps `slice(0, 3)`, the first three, and the index
    // becomes 2.
    expect(after.routes).toEqual(before.routes.slice(0, depth));
  });

  test.each([0, 1, 2, 3, 4, 5])(
    'logout from index %i leaves only the initial route, at index 0',
    (depth) => {
      const store = makeStore();
      const initial = store.getState().nav;
      pushAll(store, DEEP_PATH.slice(0, depth));
      store.dispatch(logOut());
      // Equal down to the key, because the initial route has the fixed key `Init-0` and not a
      // counted one.
      expect(store.getState().nav).toEqual(initial);
      expect(store.getState().nav.routes.map((r) => r.routeName)).toEqual(['initialRouteName']);
    },
  );

  test('reset to the login route replaces the whole stack by one Login route', () => {
    const store = makeStore();
    pushAll(store, ['SystemChoiceScreen', 'DashboardScreen']);
    store.dispatch(resetToLogin());
    const { routes, index } = store.getState().nav;
    expect(index).toBe(0);
    // Unlike a logout, this leaves a route named `Login`, not `initialRouteName`, though both have
    // the path `/`.
    expect(routes.map((r) => r.routeName)).toEqual(['Login']);
  });

  test('the router of AppNavigator is the one behind the slice', () => {
    const state = makeStore().getState().nav;
    expect(AppNavigator.router.getStateForAction(state, navigate('SettingScreen'))?.index).toBe(1);
    // Null means "not a navigation action"; it is the reducer, not the router, that falls back to
    // the current state.
    expect(
      AppNavigator.router.getStateForAction(state, { type: 'SPINNER_ON' } as never),
    ).toBeNull();
  });
});

describe('paths of the routes', () => {
  // Only params named by a `:segment` of the template count, so the `logOut` function and the
  // prices' system do not show. In `../a b/?x#` each slash becomes `%2F`, which keeps the value in
  // one segment, and a missing param leaves its segment empty.
  test.each<[RouteName, Route['params'], string]>([
    ['initialRouteName', undefined, '/'],
    ['Login', undefined, '/'],
    ['SystemChoiceScreen', { logOut: () => undefined }, '/system'],
    ['DashboardScreen', { energySystemId: 'S-17' }, '/dashboard/S-17'],
    ['DetailsScreen', { energySystemId: 'S-17', detailId: 'pv' }, '/detail/pv'],
    ['NotificationDetailScreen', { id: 42 }, '/notification/42'],
    ['ChangePassScreen', undefined, '/change-password'],
    ['PricesScreen', { energySystemId: 'S-17' }, '/prices'],
    // A parameter stays one segment, whatever it holds.
    ['DashboardScreen', { energySystemId: '../a b/?x#' }, '/dashboard/..%2Fa%20b%2F%3Fx%23'],
    ['DetailsScreen', {}, '/detail/'],
  ])('%s with %p is at %s', (routeName, params, path) => {
    expect(pathOf({ routeName, params })).toBe(path);
  });
});

describe('back key', () => {
  let platformAlert: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    platformAlert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });

  function storeAt(depth: number) {
    const store = makeStore();
    pushAll(store, DEEP_PATH.slice(0, depth));
    // The index is read at each press, not when the handler is set, so the rules follow the stack
    // as it changes.
    setRootBackHandler(() => handleBackKey(store.getState().nav.index, store.dispatch));
    return store;
  }

  test('on the login screen it is not handled, so the platform leaves the app', () => {
    const store = storeAt(0);
    // False tells the platform that nobody took the key.
    expect(pressBack()).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(platformAlert).not.toHaveBeenCalled();
    expect(store.getState().nav.index).toBe(0);
  });

  test('just above the login screen it asks whether to log out, 200 ms later', () => {
    const store = storeAt(1);
    const before = store.getState();
    expect(pressBack()).toBe(true);
    // 199 ms and then one more pin the delay from both sides.
    jest.advanceTimersByTime(199);
    expect(platformAlert).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(platformAlert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = platformAlert.mock.calls[0];
    expect([title, message, options]).toEqual(['Logout', LOGOUT_QUESTION, { cancelable: false }]);
    expect(LOGOUT_QUESTION).toBe('Möchten Sie sich wirklich ausloggen?');
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Nein', 'cancel'],
      ['Ja', undefined],
    ]);

    // The refusing button may come without an `onPress`, hence the optional call; either way the
    // state must stay the same object.
    buttons[0].onPress?.();
    expect(store.getState()).toBe(before);

    buttons[1].onPress();
    expect(store.getState().nav.index).toBe(0);
    expect(store.getState().nav.routes).toHaveLength(1);
  });

  // The index is the one before the press. At 3 the settings screen is on top, so back shows the
  // route at index 2, the dashboard.
  test.each([
    [2, 'SystemChoiceScreen'],
    [3, 'DashboardScreen'], // from the settings screen
    [5, 'StrategyScreen'],
  ])('at index %i it goes back to %s without a question', (depth, shown) => {
    const store = storeAt(depth);
    expect(pressBack()).toBe(true);
    expect(store.getState().nav.index).toBe(depth - 1);
    expect(currentRoute(store.getState().nav)?.routeName).toBe(shown);
    jest.advanceTimersByTime(1000);
    expect(platformAlert).not.toHaveBeenCalled();
  });

  test("screens' handlers are asked most recent first, the application's rules last", () => {
    const store = storeAt(3);
    const asked: string[] = [];
    const handler = (name: string, handles: boolean) => () => {
      asked.push(name);
      return handles;
    };
    const first = addBackHandler(handler('first', false));
    const second = addBackHandler(handler('second', true));
    const third = addBackHandler(handler('third', false));

    expect(pressBack()).toBe(true);
    // `third` declines, `second` takes the key, and the search ends there, so `first` is not
    // asked.
    expect(asked).toEqual(['third', 'second']);
    expect(store.getState().nav.index).toBe(3); // handled by a screen: the root rules were not asked

    asked.length = 0;
    second.remove();
    expect(pressBack()).toBe(true);
    expect(asked).toEqual(['third', 'first']);
    // With `second` gone both remaining handlers decline, so the root rules run and go from index
    // 3 to 2.
    expect(store.getState().nav.index).toBe(2);

    // The list is shared by the tests that follow, so the handlers must be taken off it.
    first.remove();
    third.remove();
  });

  test('a handler removed is never asked again, and removing it twice leaves the others', () => {
    // A fresh module: the first handler registered is the first of the list.
    jest.isolateModules(() => {
      const keys = require('./backKey') as typeof import('./backKey');
      const asked: string[] = [];
      const first = keys.addBackHandler(() => (asked.push('first'), true));
      const second = keys.addBackHandler(() => (asked.push('second'), false));
      first.remove();
      // Only `second` is left in the list by now, so a repeated removal that went by position, or
      // spliced at -1, would take it out by mistake.
      first.remove();
      // The remaining handler declines, and the fresh module has no root handler, so the key is
      // unhandled.
      expect(keys.pressBack()).toBe(false);
      expect(asked).toEqual(['second']);
      second.remove();
    });
  });
});

describe('AppNavigator', () => {
  const mounts: string[] = [];
  const pressesSeen: string[] = [];

  // A screen that reads the store and registers a back handler, as real screens do.
  function Probe({ route }: { route: Route }) {
    const spinner = useAppSelector((s) => s.spinner.visible);
    // Runs on mounting and not on later draws, since a card's route keeps its key; `mounts`
    // therefore shows whether a screen was mounted a second time.
    useEffect(() => {
      mounts.push(route.key);
      const sub = addBackHandler(() => {
        pressesSeen.push(route.key);
        return false;
      });
      return () => sub.remove();
    }, [route.key]);
    return (
      <Text testID={`probe.${route.key}`}>{`${route.routeName} ${spinner ? 'on' : 'off'}`}</Text>
    );
  }
  // Answers every route name with the same probe, so no real screen is needed.
  const probes = new Proxy({}, { get: () => Probe }) as ScreenTable;

  function Bound() {
    const nav = useAppSelector((s) => s.nav);
    return <AppNavigator state={nav} screens={probes} />;
  }

  beforeEach(() => {
    mounts.length = 0;
    pressesSeen.length = 0;
    jest.useFakeTimers();
  });

  function show(store: AppStore) {
    render(
      <Provider store={store}>
        <Bound />
      </Provider>,
    );
  }
  // Covered cards have `display: none`, and the queries pass over hidden elements unless told
  // otherwise.
  const card = (i: number) => screen.getByTestId(`nav.card.${i}`, { includeHiddenElements: true });
  // Read from the store, not written out, because the key counter goes on counting from one test
  // to the next.
  const keys = (store: AppStore) => store.getState().nav.routes.map((r) => r.key);

  test('screens under the top stay mounted and subscribed, but are hidden and not touchable', () => {
    const store = makeStore();
    show(store);
    act(() => pushAll(store, ['SystemChoiceScreen', 'DashboardScreen']));
    // Lets the slide finish; until then the card directly underneath is still uncovered.
    act(() => jest.advanceTimersByTime(250));
    const [login, systems, dashboard] = keys(store);
    expect(mounts).toEqual([login, systems, dashboard]);

    for (const i of [0, 1]) {
      expect(card(i)).toHaveStyle({ display: 'none' });
      expect(card(i)).toHaveProp('pointerEvents', 'none');
      expect(card(i)).toHaveProp('aria-hidden', true);
    }
    expect(card(2)).not.toHaveStyle({ display: 'none' });
    expect(card(2)).toHaveProp('pointerEvents', 'auto');
    expect(screen.getByTestId(`probe.${dashboard}`)).toBeVisible();
    expect(screen.queryByTestId(`probe.${login}`)).toBeNull(); // not reachable by the user

    act(() => {
      store.dispatch(turnSpinnerOn());
    });
    // The screen at the bottom shows the new spinner value although it is hidden, which proves
    // that its subscription is alive.
    expect(screen.getByTestId(`probe.${login}`, { includeHiddenElements: true })).toHaveTextContent(
      'initialRouteName on',
    );
    expect(mounts).toHaveLength(3); // nothing was mounted again

    pressBack();
    // Every probe declines, so the press passes through all three, the last mounted first.
    expect(pressesSeen).toEqual([dashboard, systems, login]);
  });

  test('a screen underneath is not drawn again when the stack grows or the parent draws again', () => {
    const draws = new Map<string, number>();
    function Counted({ route }: { route: Route }) {
      draws.set(route.key, (draws.get(route.key) ?? 0) + 1);
      return <Text>{route.routeName}</Text>;
    }
    const counted = new Proxy({}, { get: () => Counted }) as ScreenTable;
    // A parent that draws again whenever the overlay changes, as the root view does.
    function Parent() {
      const nav = useAppSelector((s) => s.nav);
      // The value is not used; selecting it makes the parent draw again when the spinner changes.
      useAppSelector((s) => s.spinner.visible);
      return <AppNavigator state={nav} screens={counted} />;
    }
    const store = makeStore();
    render(
      <Provider store={store}>
        <Parent />
      </Provider>,
    );
    act(() => pushAll(store, ['SystemChoiceScreen', 'DashboardScreen']));
    act(() => jest.advanceTimersByTime(250));
    const [login, systems, dashboard] = keys(store);
    // A copy, since `draws` itself goes on changing and would otherwise be compared with itself.
    const before = new Map(draws);
    act(() => {
      store.dispatch(turnSpinnerOn());
    });
    // The parent has drawn again, but the state and the screen table are the same objects, and no
    // screen may follow it.
    expect(draws).toEqual(before);
    act(() => pushAll(store, ['SettingScreen']));
    act(() => jest.advanceTimersByTime(250));
    expect(draws.get(login)).toBe(before.get(login));
    expect(draws.get(systems)).toBe(before.get(systems));
    // The screen that was on top is drawn again as its card changes: no longer on top, uncovered
    // while the new one slides in, then hidden.
    expect(draws.get(dashboard)).toBe((before.get(dashboard) ?? 0) + 3);
  });

  test('tells each screen whether it is on view: the top, and the one uncovered during a slide', () => {
    function Seen({ route }: { route: Route }) {
      return <Text testID={`seen.${route.key}`}>{useScreenShown() ? 'shown' : 'hidden'}</Text>;
    }
    const seen = new Proxy({}, { get: () => Seen }) as ScreenTable;
    function Shown() {
      const nav = useAppSelector((s) => s.nav);
      return <AppNavigator state={nav} screens={seen} />;
    }
    const store = makeStore();
    render(
      <Provider store={store}>
        <Shown />
      </Provider>,
    );
    const text = (key: string) =>
      screen.getByTestId(`seen.${key}`, { includeHiddenElements: true }).props.children;
    act(() => pushAll(store, ['SystemChoiceScreen']));
    const [login, systems] = keys(store);
    // The clock has not moved since the push, so the slide is at its start and both screens count
    // as on view.
    expect([text(login), text(systems)]).toEqual(['shown', 'shown']); // sliding in over it
    act(() => jest.advanceTimersByTime(250));
    expect([text(login), text(systems)]).toEqual(['hidden', 'shown']);
    act(() => {
      store.dispatch(back());
    });
    // No time is advanced first: after a back the screen underneath is on view at once.
    expect(text(login)).toBe('shown');
  });

  test('the top screen slides in on phones while the one under it stays in view', () => {
    const store = makeStore();
    show(store);
    act(() => pushAll(store, ['SystemChoiceScreen']));
    // The card starts one window width to the right and ends at 0.
    expect(card(1)).toHaveStyle({ transform: [{ translateX: windowWidth }] });
    expect(card(0)).not.toHaveStyle({ display: 'none' });
    // Still visible during the slide, but a touch must no longer reach it.
    expect(card(0)).toHaveProp('pointerEvents', 'none');

    // Part of the way through the slide; only the bounds are checked, so the test does not depend
    // on the easing curve.
    act(() => jest.advanceTimersByTime(125));
    const halfway = (
      StyleSheet.flatten(card(1).props.style).transform as { translateX: number }[]
    )[0].translateX;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(windowWidth);

    // More than the rest of the slide needs, so the end position is certain to be reached.
    act(() => jest.advanceTimersByTime(250));
    expect(card(1)).toHaveStyle({ transform: [{ translateX: 0 }] });
    expect(card(0)).toHaveStyle({ display: 'none' });
  });

  test('back closes the top screen and shows the one under it at once', () => {
    const store = makeStore();
    pushAll(store, ['SystemChoiceScreen', 'DashboardScreen']);
    show(store); // a stack that is already there does not slide
    // The stack was filled before the first draw, so its top card stands in place without a
    // transform.
    expect(StyleSheet.flatten(card(2).props.style).transform).toBeUndefined();
    const [, systems, dashboard] = keys(store);
    act(() => {
      store.dispatch(back());
    });
    // The closed card is gone without the clock moving; there is no slide out to wait for.
    expect(screen.queryByTestId(`nav.card.2`, { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId(`probe.${systems}`)).toBeVisible();
    expect(card(0)).toHaveStyle({ display: 'none' });

    pressBack();
    // Unmounting runs the effect's cleanup, which removes the handler; otherwise a closed screen
    // could still take the back key.
    expect(pressesSeen).not.toContain(dashboard); // its handler ended with it
  });
});
