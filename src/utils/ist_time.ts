// Indian Standard Time labels. IST is a fixed UTC+5:30 with no daylight saving, so the shift is
// done by hand on the UTC fields; the device's own time zone must never leak into these labels.

const IST_OFFSET_MS = 19_800 * 1000;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The IST wall clock of `t`: read it only through the getUTC* accessors. */
export function toIst(t: Date): Date {
  return new Date(t.getTime() + IST_OFFSET_MS);
}

/** A wall clock time of day on the 12-hour clock: "9:00 PM", "12:05 AM". */
export function twelveHourLabel(hour24: number, minutes: number): string {
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12;
  return `${hour12}:${String(minutes).padStart(2, '0')} ${hour24 < 12 ? 'AM' : 'PM'}`;
}

/** "9:00 PM IST" */
export function toIstTimeLabel(t: Date): string {
  const ist = toIst(t);
  return `${twelveHourLabel(ist.getUTCHours(), ist.getUTCMinutes())} IST`;
}

/** "Fri, 7 Mar" */
export function toIstDateLabel(t: Date): string {
  const ist = toIst(t);
  return `${WEEKDAYS[ist.getUTCDay()]}, ${ist.getUTCDate()} ${MONTHS[ist.getUTCMonth()]}`;
}

/** "Fri, 7 Mar • 9:00 PM IST" */
export function toIstLabel(t: Date): string {
  return `${toIstDateLabel(t)} • ${toIstTimeLabel(t)}`;
}

/** Whether two instants fall on the same IST calendar date. */
export function isSameIstDate(a: Date, b: Date): boolean {
  const x = toIst(a);
  const y = toIst(b);
  return (
    x.getUTCFullYear() === y.getUTCFullYear() &&
    x.getUTCMonth() === y.getUTCMonth() &&
    x.getUTCDate() === y.getUTCDate()
  );
}

/** The set of IST operations, for callers that prefer one name. */
