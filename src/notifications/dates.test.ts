import { formatNoticeDate, formatNoticeDateTime, parseTimeStamp } from './dates';

// Tests run with TZ=Europe/Berlin: UTC+1 in winter, UTC+2 in summer.
describe('notice dates in local time', () => {
  it.each([
    // [time stamp, list date, detail date and time]
    ['2024-05-03T21:05:00Z', '03.05.24', '03.05.24, 23:05'], // summer time: 21:05 UTC is 23:05
    ['2024-01-15T22:05:00Z', '15.01.24', '15.01.24, 23:05'], // winter time
    ['2024-05-03T23:05:00', '03.05.24', '03.05.24, 23:05'], // no offset: already local time
    ['2024-12-31T23:30:00Z', '01.01.25', '01.01.25, 00:30'], // the local day and year roll over
    ['2024-05-03T08:07:00+02:00', '03.05.24', '03.05.24, 08:07'], // leading zeros, 24-hour clock
    ['2009-07-04T12:00:00.000Z', '04.07.09', '04.07.09, 14:00'], // two-digit year with its zero
  ])('%s → %s / %s', (stamp, date, dateTime) => {
    expect(formatNoticeDate(stamp)).toBe(date);
    expect(formatNoticeDateTime(stamp)).toBe(dateTime);
  });

  it.each([undefined, null, '', '   ', 'gestern', '2024-13-45T99:00:00Z', {}, Number.NaN])(
    'an unreadable time stamp (%p) gives no date rather than "Invalid Date" or a throw',
    (stamp) => {
      expect(parseTimeStamp(stamp)).toBeNull();
      expect(formatNoticeDate(stamp)).toBe('');
      expect(formatNoticeDateTime(stamp)).toBe('');
    },
  );

  it('reads epoch milliseconds and non-ISO date texts', () => {
    expect(formatNoticeDateTime(Date.UTC(2024, 4, 3, 21, 5))).toBe('03.05.24, 23:05');
    expect(formatNoticeDateTime('Fri, 03 May 2024 21:05:00 GMT')).toBe('03.05.24, 23:05');
  });
});
