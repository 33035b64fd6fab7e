import { buildNoticeList } from './list';

const notice = (id: number | string, timeStamp: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  energySystemId: 'L1',
  title: `T${id}`,
  text: '',
  timeStamp,
  read: false,
  deleted: false,
  symbolPath: 'img_002',
  ...extra,
});
const ids = (data: unknown) => buildNoticeList(data).map((n) => n.id);

describe('building the notices list', () => {
  it('sorts newest first by date-time, not by text', () => {
    const data = [
      notice(3, '2024-05-03T10:00:00Z'),
      notice(1, '2024-05-01T10:00:00Z'),
      notice(2, '2024-05-02T10:00:00Z'),
    ];
    expect(ids(data)).toEqual([3, 2, 1]);
    // Text order would put "+02:00" wrong: 05:00+02:00 is 03:00Z, earlier than 04:00Z.
    expect(
      ids([notice('a', '2024-05-03T05:00:00+02:00'), notice('b', '2024-05-03T04:00:00Z')]),
    ).toEqual(['b', 'a']);
  });

  it('lists only notices whose deleted is exactly false', () => {
    const data = [
      notice(1, '2024-05-01T10:00:00Z'),
      notice(2, '2024-05-02T10:00:00Z', { deleted: true }),
      Object.fromEntries(
        Object.entries(notice(3, '2024-05-03T10:00:00Z')).filter(([key]) => key !== 'deleted'),
      ),
      notice(4, '2024-05-04T10:00:00Z', { deleted: 0 }),
      notice(5, '2024-05-05T10:00:00Z', { deleted: 'false' }),
      null,
      'text',
    ];
    expect(ids(data)).toEqual([1]);
  });

  it.each([[undefined], [null], [{}], ['[]'], [{ length: 1, 0: notice(1, '2024-05-01') }], [[]]])(
    'anything that is not a list, or an empty one (%p), gives no rows',
    (data) => {
      expect(buildNoticeList(data)).toEqual([]);
    },
  );

  it('keeps the order of arrival for equal stamps and puts unreadable stamps last', () => {
    const data = [
      notice('bad1', 'kaputt'),
      notice('eq1', '2024-05-02T10:00:00Z'),
      notice('new', '2024-05-03T10:00:00Z'),
      notice('none', undefined),
      notice('eq2', '2024-05-02T12:00:00+02:00'), // the same instant as eq1
      notice('bad2', ''),
    ];
    expect(ids(data)).toEqual(['new', 'eq1', 'eq2', 'bad1', 'none', 'bad2']);
  });

  it('lists stamps that are not ISO 8601 after the readable ones, in the order of arrival', () => {
    const data = [
      notice('german', '03.05.2024 10:00'), // would be 5 March if guessed
      notice('old', '2024-05-01T10:00:00Z'),
      notice('zoned', '2024-05-03T10:00:00+02:00[Europe/Berlin]'),
      notice('new', '2024-05-02T10:00:00Z'),
    ];
    expect(ids(data)).toEqual(['new', 'old', 'german', 'zoned']);
  });

  it('does not change the list it was given', () => {
    const data = [notice(1, '2024-05-01T10:00:00Z'), notice(2, '2024-05-02T10:00:00Z')];
    const copy = JSON.parse(JSON.stringify(data));
    buildNoticeList(data);
    expect(data).toEqual(copy);
  });
});
