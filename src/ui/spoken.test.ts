import { germanNumber, germanNumberText, spokenValue } from './spoken';

describe('numbers in German form', () => {
  test.each<[number, number | undefined, string]>([
    [2.36, undefined, '2,36'],
    [9595.72, undefined, '9.595,72'],
    [1234567.5, undefined, '1.234.567,5'],
    [999, undefined, '999'],
    [1000, undefined, '1.000'],
    [-1.5, undefined, '-1,5'],
    [-1234.5, undefined, '-1.234,5'],
    [0, undefined, '0'],
    [-0, undefined, '0'],
    [2, 2, '2,00'],
    [-0.001, 2, '0,00'], // rounds to nothing: no minus
    [12.345, 1, '12,3'],
    [1e21, undefined, '1e+21'],
    [5.5e-7, undefined, '5,5e-7'],
    [Number.NaN, undefined, 'NaN'],
  ])('%p (%p decimals) reads %p', (v, decimals, spoken) => {
    expect(germanNumber(v, decimals)).toBe(spoken);
  });

  test.each([
    ['12.35', '12,35'],
    ['+2.00', '+2,00'],
    ['15.7', '15,7'],
    ['9595', '9.595'],
    ['-', '-'],
    ['25.12.26', '25.12.26'], // a date is no number
    ['kWh', 'kWh'],
    ['', ''],
  ])('the text %p reads %p', (text, spoken) => {
    expect(germanNumberText(text)).toBe(spoken);
  });

  test('a value with its unit', () => {
    expect(spokenValue(2.36, 'kW')).toBe('2,36 kW');
    expect(spokenValue(9595.72, ' kWh ')).toBe('9.595,72 kWh');
    expect(spokenValue(3, '')).toBe('3');
  });
});
