import { systemStatusOf } from './status';

describe('status group by ENERGYSYSTEMSTATUS', () => {
  it.each([
    [0, 'normal'],
    [1, 'error'],
    [199, 'error'], // last error code
    [200, 'connection'], // first connection code
    [399, 'connection'],
    [400, 'maintenance'],
    [599, 'maintenance'],
    [600, 'outOfOrder'], // first code past the table
    [-1, 'outOfOrder'],
    [0.5, 'outOfOrder'], // between 0 and 1: in no range of the table
    [199.5, 'error'],
    [undefined, 'outOfOrder'], // missing
    [null, 'outOfOrder'],
    ['0', 'outOfOrder'], // not a number
    [Number.NaN, 'outOfOrder'],
  ])('%p → %s', (code, group) => {
    expect(systemStatusOf(code)).toBe(group);
  });
});
