import { PanModel } from './pan';

const HOUR = 3600000;
const DAY: [number, number] = [Date.UTC(2026, 2, 29), Date.UTC(2026, 2, 30)];

// On a screen 490 points wide the drag's width is 360 points: dragging that far moves the chart by
// the span in view, to the right towards earlier times.
describe('a drag across the chart', () => {
  const model = () => {
    const pan = new PanModel();
    pan.domain = [DAY[0] - 7 * 24 * HOUR, DAY[1]];
    pan.reset(DAY, 490);
    pan.grant();
    return pan;
  };

  test.each([
    [360, -24 * HOUR],
    [180, -12 * HOUR],
    [15, -HOUR],
  ])('of %p points to the right shows %p ms earlier', (dx, shift) => {
    expect(model().drag(dx)).toEqual([DAY[0] + shift, DAY[1] + shift]);
  });

  test('to the left beyond the newest data changes nothing', () => {
    expect(model().drag(-15)).toBeNull();
  });

  // The domain reaches seven days back: seven widths of the drag reach its start, one hour more not.
  test('to the right beyond the oldest data changes nothing, and the last accepted range stays', () => {
    const pan = model();
    expect(pan.drag(7 * 360)).toEqual([DAY[0] - 7 * 24 * HOUR, DAY[1] - 7 * 24 * HOUR]);
    expect(pan.drag(7 * 360 + 15)).toBeNull();
    pan.grant();
    expect(pan.drag(-15)).toEqual([DAY[0] - 7 * 24 * HOUR + HOUR, DAY[1] - 7 * 24 * HOUR + HOUR]);
  });

  test('after the keyboard has moved the range, the next drag goes on from there', () => {
    const pan = model();
    pan.follow([DAY[0] - 2 * HOUR, DAY[1] - 2 * HOUR]);
    pan.grant();
    expect(pan.drag(15)).toEqual([DAY[0] - 3 * HOUR, DAY[1] - 3 * HOUR]);
  });

  test('the next drag goes on from where the last accepted one ended', () => {
    const pan = model();
    pan.drag(180);
    pan.grant();
    expect(pan.drag(180)).toEqual([DAY[0] - 24 * HOUR, DAY[1] - 24 * HOUR]);
  });

  test('a new range (a turn of the phone, another granularity) starts the drags afresh', () => {
    const pan = model();
    pan.drag(180);
    pan.reset(DAY, 490);
    pan.grant();
    expect(pan.drag(15)).toEqual([DAY[0] - HOUR, DAY[1] - HOUR]);
  });
});
