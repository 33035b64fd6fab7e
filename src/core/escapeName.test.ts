import { escapeName } from './escapeName';

const FILE = /^[A-Za-z0-9_-]$/;

test.each([
  ['ES-1_a', 'ES-1_a'],
  ['a/b', 'a~2Fb'],
  ['../x', '~2E~2E~2Fx'],
  ['a~2F', 'a~7E2F'], // the mark itself is escaped, so this never meets "a/"
  ['Bär', 'B~C3~A4r'],
  ['☀', '~E2~98~80'],
  ['😀', '~F0~9F~98~80'],
  ['', ''],
])('%p becomes %p', (name, text) => {
  expect(escapeName(name, FILE, '~')).toBe(text);
});

test('distinct names stay distinct, and the text holds only kept characters and marks', () => {
  const names = ['a/b', 'a~2Fb', 'a_b', 'a b', 'a%2Fb', 'ä', 'a\u0308', '~', '~~'];
  const texts = names.map((name) => escapeName(name, FILE, '~'));
  expect(new Set(texts).size).toBe(names.length);
  for (const text of texts) expect(text).toMatch(/^(?:[A-Za-z0-9_-]|~[0-9A-F]{2})*$/);
});
