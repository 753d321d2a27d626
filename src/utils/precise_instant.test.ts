import { JsonTypeError, optionalInstant, requireInstant } from './json_readers';
import { formatPreciseInstant, parseInstant, parsePreciseInstant } from './precise_instant';

describe('parseInstant', () => {
  it.each([
    ['UTC with Z', '2026-12-19T16:45:00Z', '2026-12-19T16:45:00.000Z'],
    ['an offset east of UTC', '2026-12-19T22:15:00+05:30', '2026-12-19T16:45:00.000Z'],
    ['an offset without a colon', '2026-12-19T08:45:00-0800', '2026-12-19T16:45:00.000Z'],
    ['an hour-only offset', '2026-12-19T16:45:00+00', '2026-12-19T16:45:00.000Z'],
    ['a space between date and time', '2026-12-19 16:45:00.5z', '2026-12-19T16:45:00.500Z'],
    ['no seconds', '2026-12-19T16:45Z', '2026-12-19T16:45:00.000Z'],
    ['a six-digit fraction', '2026-12-19T16:45:00.123456Z', '2026-12-19T16:45:00.123Z'],
    ['a leap day', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['the first day of the first month', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00.000Z'],
    ['an offset that crosses the date', '2026-01-01T01:00:00+05:30', '2025-12-31T19:30:00.000Z'],
    ['the last hour of a day', '2026-12-19T23:30:00Z', '2026-12-19T23:30:00.000Z'],
    ['minute 59', '2026-12-19T10:59:00Z', '2026-12-19T10:59:00.000Z'],
    ['the last second of a day', '2026-12-19T23:59:59.999Z', '2026-12-19T23:59:59.999Z'],
    ['the widest offset', '2026-12-19T23:59:00+23:59', '2026-12-19T00:00:00.000Z'],
    ['the last day of a 31-day month', '2026-12-31T10:00:00Z', '2026-12-31T10:00:00.000Z'],
    ['the last day of a 30-day month', '2026-11-30T10:00:00Z', '2026-11-30T10:00:00.000Z'],
    ['a leap day of a year divisible by 400', '2000-02-29T10:00:00Z', '2000-02-29T10:00:00.000Z'],
    ['the earliest text it can hold', '0000-01-01T00:00:00+23:59', '-000001-12-31T00:01:00.000Z'],
    ['the latest text it can hold', '9999-12-31T23:59:59.999-23:59', '+010000-01-01T23:58:59.999Z'],
  ])('reads %s', (_what, text, expected) => {
    expect(parseInstant(text)?.toISOString()).toBe(expected);
  });

  it.each([
    ['no zone (it would be read in the device zone)', '2026-12-19 22:15:00'],
    ['no zone, with T', '2026-12-19T22:15:00'],
    ['a bare number', '7'],
    ['RFC 2822', 'Sat, 19 Dec 2026 16:45:00 GMT'],
    ['a day February does not have', '2025-02-30T10:00:00Z'],
    ['February 29 outside a leap year', '2023-02-29T10:00:00Z'],
    ['February 29 of a century year not divisible by 400', '1900-02-29T10:00:00Z'],
    ['day 31 of a 30-day month', '2026-04-31T10:00:00Z'],
    ['day 32', '2026-01-32T10:00:00Z'],
    ['day 0', '2026-01-00T10:00:00Z'],
    ['month 0', '2026-00-10T10:00:00Z'],
    ['month 13', '2026-13-01T10:00:00Z'],
    ['minute 60', '2026-12-19T10:60:00Z'],
    ['an offset of 60 minutes', '2026-12-19T10:00:00+05:60'],
    ['hour 24', '2026-12-19T24:00:00Z'],
    ['second 60', '2026-12-19T23:59:60Z'],
    ['an offset of 24 hours', '2026-12-19T10:00:00+24:00'],
    ['a date alone', '2026-12-19'],
    ['trailing text', '2026-12-19T10:00:00Z tomorrow'],
    ['leading text', 'on 2026-12-19T10:00:00Z'],
    ['the empty text', ''],
  ])('rejects %s', (_what, text) => {
    expect(parseInstant(text)).toBeNull();
  });

  it('keeps the microseconds beyond the millisecond', () => {
    expect(parsePreciseInstant('2026-12-19T16:45:00.123456+05:30')?.microsecond).toBe(456);
  });
});

describe('formatPreciseInstant', () => {
  it.each([
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00.123456Z', '2026-03-01T10:00:00.123456Z'],
    ['2026-03-01T15:30:00.000005+05:30', '2026-03-01T10:00:00.000005Z'],
  ])('writes %s back as %s', (text, written) => {
    expect(formatPreciseInstant(parsePreciseInstant(text)!)).toBe(written);
  });
});

describe('the instant readers', () => {
  it('a required instant that is not ISO 8601 with a zone fails the parse', () => {
    expect(() => requireInstant({ startAt: '2026-12-19 22:15:00' }, 'startAt')).toThrow(
      JsonTypeError,
    );
    expect(requireInstant({ startAt: '2026-12-19T22:15:00+05:30' }, 'startAt').getTime()).toBe(
      Date.UTC(2026, 11, 19, 16, 45),
    );
  });

  it('an optional instant that is not one is absent', () => {
    expect(optionalInstant({ at: '2025-02-30T10:00:00Z' }, 'at')).toBeNull();
    expect(optionalInstant({ at: 7 }, 'at')).toBeNull();
  });
});
