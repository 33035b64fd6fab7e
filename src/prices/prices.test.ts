import { isPrice, parsePrice, priceText } from './prices';

describe('a typed price', () => {
  test.each<[string, number | null]>([
    ['32,5', 32.5],
    ['32.5', 32.5],
    ['8,10', 8.1],
    ['0', 0],
    ['0,01', 0.01],
    ['007', 7],
    // Spaces around it come from a paste or the keyboard's suggestion.
    ['  32,5 ', 32.5],
    ['200', 200],
    ['200,00', 200],
    // The boundaries: just above 200, a third decimal.
    ['200,01', null],
    ['201', null],
    ['1000', null],
    ['32,505', null],
    ['0,001', null],
    // A space inside, a sign, thousands, exponent, letters, or nothing at all.
    ['32 5', null],
    ['3 2,5', null],
    ['-1', null],
    ['-0', null],
    ['+5', null],
    ['1.000', null],
    ['1,000,5', null],
    ['1e2', null],
    ['32,5 ct', null],
    ['abc', null],
    ['', null],
    ['   ', null],
    [',5', null],
    ['32,', null],
    ['32..5', null],
    ['Infinity', null],
    ['NaN', null],
  ])('%p reads %p', (text, price) => {
    expect(parsePrice(text)).toBe(price);
  });

  test('two decimals stay exact: 0,07 and 19,99 are not 0.07000000000000001', () => {
    expect(parsePrice('0,07')).toBe(0.07);
    expect(parsePrice('19,99')).toBe(19.99);
    expect(parsePrice('0,29')).toBe(0.29);
  });
});

describe('a kept price', () => {
  test.each<[unknown, boolean]>([
    [32.5, true],
    [0, true],
    [200, true],
    [0.07, true],
    [200.01, false],
    [-1, false],
    [32.505, false],
    [NaN, false],
    [Infinity, false],
    ['32,5', false],
    [null, false],
  ])('%p is a price: %p', (value, ok) => {
    expect(isPrice(value)).toBe(ok);
  });

  test.each<[number, string]>([
    [32.5, '32,5'],
    [8.1, '8,1'],
    [8, '8'],
    [0.05, '0,05'],
    [200, '200'],
  ])('%p is shown again as %p, which reads back to it', (price, text) => {
    expect(priceText(price)).toBe(text);
    expect(parsePrice(text)).toBe(price);
  });
});
