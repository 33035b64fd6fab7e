import { radioTarget } from './radioKeys';

describe('the keys of a radio group of five', () => {
  test.each<[string, number, number | null]>([
    ['ArrowDown', 1, 2],
    ['ArrowRight', 1, 2],
    ['ArrowDown', 4, 0], // round at the end
    ['ArrowUp', 1, 0],
    ['ArrowLeft', 0, 4], // round at the start
    ['Home', 3, 0],
    ['End', 1, 4],
    ['Tab', 1, null],
    ['a', 1, null],
  ])('%s from %i goes to %p', (key, from, to) => {
    expect(radioTarget(key, from, 5)).toBe(to);
  });

  test('an empty group goes nowhere', () => {
    expect(radioTarget('ArrowDown', 0, 0)).toBeNull();
  });
});
