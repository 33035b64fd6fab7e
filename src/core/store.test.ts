import { LOGOUT_SUCCSESS } from './actions';
import { navigate } from './nav';
import { makeStore } from './store';
import { turnSpinnerOn } from './spinner';

describe('store', () => {
  it('holds exactly the seven slices in their order', () => {
    expect(Object.keys(makeStore().getState())).toEqual([
      'nav',
      'spinner',
      'auth',
      'energysystems',
      'dashboard',
      'details',
      'setting',
    ]);
  });

  it('leaves every slice unchanged for an unknown action', () => {
    const store = makeStore();
    const before = store.getState();
    store.dispatch({ type: 'SOMETHING_NOBODY_KNOWS', payload: 1 });
    expect(store.getState()).toBe(before);
  });

  it('returns to exactly the start-up state on logout', () => {
    const store = makeStore();
    const start = store.getState();
    store.dispatch(turnSpinnerOn());
    store.dispatch(navigate('SystemChoiceScreen', {}));
    store.dispatch(navigate('DashboardScreen', { energySystemId: 'A' }));
    expect(store.getState().nav.index).toBe(2);
    store.dispatch({ type: LOGOUT_SUCCSESS });
    expect(store.getState()).toEqual(start);
    expect(store.getState().nav.routes).toHaveLength(1);
    expect(store.getState().spinner.visible).toBe(false);
  });
});
