// The one reader of instants from the backend: ISO 8601 date-time text with a zone (Z or an
// offset) and a real calendar date, kept to the microsecond. A JavaScript Date stops at
// milliseconds, but the backend's keyset positions carry microseconds, and a position must go
// back exactly as it came. `new Date(text)` is not used: it reads text without a zone in the
// device's zone, takes "7" for a date in 2001 and rolls 2025-02-30 over into March.

const ISO_INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)$/;

export interface PreciseInstant {
  /** The instant to the millisecond. */
  readonly date: Date;
  /** The microseconds beyond `date`'s millisecond, 0..999. */
  readonly microsecond: number;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const isLeap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return isLeap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses ISO 8601 date-time text ("T", or a space as RFC 3339 allows, between date and time;
 * seconds and a fraction of any length optional; "Z" or an offset ±HH, ±HHMM, ±HH:MM required).
 * Null when it is not such a text or names a date or time that does not exist.
 */
export function parsePreciseInstant(text: string): PreciseInstant | null {
  const match = ISO_INSTANT.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', utc, sign, offH, offM = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const [offsetHours, offsetMinutes] = [Number(offH ?? 0), Number(offM)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (utc === undefined && (offsetHours > 23 || offsetMinutes > 59)) return null;
  const digits = fraction.padEnd(6, '0');
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(
    hour,
    minute - (utc === undefined ? offset : 0),
    second,
    Number(digits.slice(0, 3)),
  );
  return { date, microsecond: Number(digits.slice(3, 6)) };
}

/** The instant of ISO 8601 text as parsePreciseInstant reads it, to the millisecond. */
export function parseInstant(text: string): Date | null {
  return parsePreciseInstant(text)?.date ?? null;
}

/**
 * ISO 8601 text in UTC with three fractional digits, or six when the microseconds are not zero:
 * 2026-03-01T10:00:00.000Z, 2026-03-01T10:00:00.123456Z.
 */
export function formatPreciseInstant(instant: PreciseInstant): string {
  const text = instant.date.toISOString();
  if (instant.microsecond === 0) return text;
  return `${text.slice(0, -1)}${String(instant.microsecond).padStart(3, '0')}Z`;
}
