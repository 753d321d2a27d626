import { isSameIstDate, toIstDateLabel, toIstLabel, toIstTimeLabel } from './ist_time';

describe('IST labels', () => {
  it.each([
    ['2025-03-07T15:30:00Z', '9:00 PM IST', 'Fri, 7 Mar', 'Fri, 7 Mar • 9:00 PM IST'],
    ['2025-03-07T06:30:00Z', '12:00 PM IST', 'Fri, 7 Mar', 'Fri, 7 Mar • 12:00 PM IST'],
    ['2025-03-07T18:30:00Z', '12:00 AM IST', 'Sat, 8 Mar', 'Sat, 8 Mar • 12:00 AM IST'],
    ['2025-03-07T18:35:00Z', '12:05 AM IST', 'Sat, 8 Mar', 'Sat, 8 Mar • 12:05 AM IST'],
    ['2025-03-06T19:00:00Z', '12:30 AM IST', 'Fri, 7 Mar', 'Fri, 7 Mar • 12:30 AM IST'],
    ['2025-12-31T20:04:00Z', '1:34 AM IST', 'Thu, 1 Jan', 'Thu, 1 Jan • 1:34 AM IST'],
    ['2025-03-09T23:29:00Z', '4:59 AM IST', 'Mon, 10 Mar', 'Mon, 10 Mar • 4:59 AM IST'],
  ])('%s gives %s, %s', (iso, time, date, full) => {
    const t = new Date(iso);
    expect(toIstTimeLabel(t)).toBe(time);
    expect(toIstDateLabel(t)).toBe(date);
    expect(toIstLabel(t)).toBe(full);
  });

  it.each([
    ['2025-03-06T18:30:00Z', '2025-03-07T18:29:59Z', true],
    ['2025-03-06T18:29:59Z', '2025-03-06T18:30:00Z', false],
    // The same day of the month in another month, and the same day and month in another year.
    ['2025-03-07T06:30:00Z', '2025-04-07T06:30:00Z', false],
    ['2025-03-07T06:30:00Z', '2026-03-07T06:30:00Z', false],
    // Across the turn of the year in IST: 23:59:59 on 31 Dec and 00:00 on 1 Jan.
    ['2025-12-31T18:29:59Z', '2025-12-31T18:30:00Z', false],
    // One IST date, 1 Jan 2026, spread over two UTC dates.
    ['2025-12-31T18:30:00Z', '2026-01-01T18:29:59Z', true],
    ['2025-02-28T18:30:00Z', '2025-03-01T06:30:00Z', true],
  ])('%s and %s share an IST date: %s', (a, b, same) => {
    expect(isSameIstDate(new Date(a), new Date(b))).toBe(same);
  });
});
