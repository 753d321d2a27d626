// An instant with microsecond precision. A JavaScript Date stops at milliseconds, but the
// backend's keyset positions carry microseconds, and a position must go back exactly as it came.

const ISO_INSTANT =
  /^(\d{4}-\d{2}-\d{2})[T ](\d{2}:\d{2}(?::\d{2})?)(?:[.,](\d+))?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export interface PreciseInstant {
  /** The instant to the millisecond. */
  readonly date: Date;
  /** The microseconds beyond `date`'s millisecond, 0..999. */
  readonly microsecond: number;
}

/** Parses ISO 8601 date-time text; null when it is not one. Without an offset it is UTC. */
export function parsePreciseInstant(text: string): PreciseInstant | null {
  const match = ISO_INSTANT.exec(text);
  if (!match) return null;
  const [, day, time, fraction = '', zone = 'Z'] = match;
  const digits = fraction.padEnd(6, '0');
  const millis = digits.slice(0, 3);
  const offset = zone === 'z' ? 'Z' : /^[+-]\d{2}$/.test(zone) ? `${zone}:00` : zone;
  const normalisedOffset = /^[+-]\d{4}$/.test(offset)
    ? `${offset.slice(0, 3)}:${offset.slice(3)}`
    : offset;
  const seconds = time.length === 5 ? `${time}:00` : time;
  const date = new Date(`${day}T${seconds}.${millis}${normalisedOffset}`);
  if (Number.isNaN(date.getTime())) return null;
  return { date, microsecond: Number(digits.slice(3, 6)) };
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
