import { LINE_MARGINS, plotBox } from './geometry';
import { makePoints, type Range } from './ranges';
import type { ReadoutSource } from './readout';
import { ReadoutStore } from './readoutStore';

const box = plotBox(350, LINE_MARGINS); // x 40 to 340
const source: ReadoutSource = {
  series: [{ name: 'a', color: '#000', points: makePoints([0, 100, 200], [1, 2, 3]) }],
  unit: 'kW',
  slot: 0,
  timeStyle: 'line',
};
const at = (t: number) => 40 + t; // one point per millisecond over [0, 300]

function setup() {
  let range: Range = [0, 300];
  const store = new ReadoutStore(() => range);
  store.use(source, box, range);
  const changes = jest.fn();
  store.subscribe(changes);
  return { store, changes, moveTo: (r: Range) => (range = r) };
}

describe('what the readout shows', () => {
  test('a tap pins a point; a second tap on it hides it; a tap beside the data too', () => {
    const { store } = setup();
    store.tap(at(98));
    expect(store.get()).toMatchObject({ x: 100, origin: 'tap' });
    store.tap(at(196));
    expect(store.get()?.x).toBe(200);
    store.tap(at(205));
    expect(store.get()).toBeNull();
    store.tap(at(0));
    store.tap(at(200 + 40)); // after the last point, farther than the hit slop
    expect(store.get()).toBeNull();
  });

  test('the resting mouse shows a point until it leaves; a click pins it', () => {
    const { store, changes } = setup();
    store.hover(at(101));
    expect(store.get()).toMatchObject({ x: 100, origin: 'hover' });
    store.hover(at(99)); // the same point: nothing changes
    expect(changes).toHaveBeenCalledTimes(1);
    store.leave();
    expect(store.get()).toBeNull();
    store.hover(at(101));
    store.tap(at(101)); // the click on the point the mouse shows keeps it
    expect(store.get()).toMatchObject({ x: 100, origin: 'tap' });
    store.leave();
    store.hover(at(260)); // rests beside the data: a pinned point stays
    expect(store.get()?.x).toBe(100);
  });

  test('the tap is read against the visible range of the moment', () => {
    const { store, moveTo } = setup();
    moveTo([100, 400]);
    store.tap(at(0));
    expect(store.get()?.x).toBe(100);
  });

  test('new series, a new box or a reset hide it; the same ones keep it', () => {
    const { store } = setup();
    const reset: Range = [0, 300];
    store.use(source, box, reset);
    store.tap(at(100));
    store.use(source, box, reset);
    expect(store.get()).not.toBeNull();
    store.use({ ...source }, box, reset);
    expect(store.get()).toBeNull();
    store.tap(at(100));
    store.use({ ...source }, plotBox(400, LINE_MARGINS), reset);
    expect(store.get()).toBeNull();
  });
});
