/*
 * Checks the root reducer through stores built as the program builds them. The slice list is a
 * plain constant, so a slice added, dropped or moved fails the first test. The others look at what
 * an action leaves behind: nothing new for an unknown one, the start-up state for a logout.
 */
import { LOGOUT_SUCCSESS } from '../core/actions';
import { navigate } from '../core/nav';
import { makeStore, type RootState } from './store';
import { turnSpinnerOn } from '../core/spinner';

const SLICES = [
  'nav',
  'spinner',
  'auth',
  'energysystems',
  'dashboard',
  'details',
  'setting',
] as const;

describe('store', () => {
  it('holds exactly the seven slices in their order', () => {
    expect(Object.keys(makeStore().getState())).toEqual(SLICES);
  });

  it('leaves every slice unchanged for an unknown action', () => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_NOBODY_KNOWS', payload: 1 });
    // Identity, not equality: combine returns the object it was given only when no slice changed,
    // so a single reducer that builds a new object here fails the test.
    expect(store.getState()).toBe(before);
  });

  it('returns to exactly the start-up state on logout', () => {
    const store = makeStore();
    const start = store.getState();
    store.dispatch(turnSpinnerOn());
    store.dispatch(navigate('SystemChoiceScreen', {}));
    store.dispatch(navigate('DashboardScreen', { energySystemId: 'A' }));
    // The start route has index 0, so two pushed screens lead to 2.
    expect(store.getState().nav.index).toBe(2);
    store.dispatch({ type: LOGOUT_SUCCSESS });
    expect(store.getState()).toEqual(start);
    expect(store.getState().nav.routes).toHaveLength(1);
    expect(store.getState().nav.routes[0].routeName).toBe('initialRouteName');
    expect(store.getState().spinner.visible).toBe(false);
    expect(store.getState().auth.isLogged).toBe(false);
    expect(store.getState().energysystems.data).toEqual([]);
  });

  it.each(SLICES)('resets the slice %s on logout, whatever it held', (slice) => {
    const start = makeStore().getState();
    // The extra key marks one slice at a time; a logout that merged into the old slice would leave
    // it behind.
    const held = { ...start, [slice]: { ...start[slice], heldBeforeLogout: true } } as RootState;
    const store = makeStore(held);
    expect(store.getState()[slice]).toHaveProperty('heldBeforeLogout', true);
    store.dispatch({ type: LOGOUT_SUCCSESS });
    expect(store.getState()).toEqual(start);
  });
});
