/*
 * Runs one table of bodies through both readers and checks which accepts them. A reader either
 * hands back the very same body or throws `UnexpectedAnswer`. The last test feeds other failures
 * to the guard that recognises that error.
 */
import { UnexpectedAnswer, isUnexpectedAnswer, listBody, recordBody } from './answers';

const PAGE = '<!doctype html><html><body>Portal</body></html>';

describe('the body readers', () => {
  test.each<[string, unknown, 'record' | 'list' | 'neither']>([
    ['a record', { a: 1 }, 'record'],
    ['an empty record', {}, 'record'],
    ['a record without a prototype', Object.create(null), 'record'],
    ['a list', [1], 'list'],
    ['an empty list', [], 'list'],
    ['an HTML page (the text that stays when JSON does not parse)', PAGE, 'neither'],
    ['null', null, 'neither'],
    ['nothing', undefined, 'neither'],
    ['a number', 0, 'neither'],
    ['a JSON text', '{"a":1}', 'neither'],
    ['an instance of a class', new Date(0), 'neither'],
  ])('%s', (_name, data, is) => {
    const read = (reader: typeof recordBody | typeof listBody) => {
      try {
        return reader({ data, status: 200 });
      } catch (failure) {
        // Returned rather than rethrown, so acceptance and refusal can both be compared with the
        // input below.
        return failure;
      }
    };
    const record = read(recordBody);
    const list = read(listBody);
    expect(record === data).toBe(is === 'record');
    expect(list === data).toBe(is === 'list');
    for (const [result, expected] of [
      [record, 'record'],
      [list, 'list'],
    ] as const) {
      // An accepted body has no failure to inspect: `[1]` skips the list result and checks the
      // record reader's error, while `null` checks both.
      if (result === data) continue;
      expect(result).toBeInstanceOf(UnexpectedAnswer);
      expect(result).toMatchObject({ expected, status: 200, name: 'UnexpectedAnswer' });
      expect(isUnexpectedAnswer(result)).toBe(true);
    }
  });

  test('only the readers’ failure is an unexpected answer', () => {
    for (const other of [new Error('x'), { session_expired: true }, undefined, null, 'text'])
      expect(isUnexpectedAnswer(other)).toBe(false);
  });
});
