// What the weekly countdown card shows for a list and a clock instant.
import type { Tournament } from '../../models/tournament';
import { isSameIstDate } from '../../utils/ist_time';

export interface CountdownColumn {
  value: string;
  unit: 'DAYS' | 'HRS' | 'MIN' | 'SEC';
}

export type WeeklyCountdown =
  | {
      kind: 'countdown';
      badge: 'WEEKLY ARENAS TODAY' | 'WEEKLY ARENA TOMORROW' | 'PREMIUM EVENT';
      tournament: Tournament;
      columns: CountdownColumn[];
    }
  | { kind: 'liveToday'; badge: 'WEEKLY ARENAS LIVE TODAY'; tournament: Tournament }
  | { kind: 'none'; badge: 'NEXT WEEKLY EVENT' };

const pad = (n: number) => String(n).padStart(2, '0');

/** The earliest weekly tournament that starts after `now`, whatever its status. */
export function nextUpcoming(weekly: readonly Tournament[], now: Date): Tournament | undefined {
  let next: Tournament | undefined;
  for (const t of weekly) {
    if (t.startAt.getTime() > now.getTime() && (!next || t.startAt < next.startAt)) next = t;
  }
  return next;
}

export function weeklyCountdownFor(weekly: readonly Tournament[], now: Date): WeeklyCountdown {
  const next = nextUpcoming(weekly, now);
  if (next) {
    const totalSeconds = Math.floor((next.startAt.getTime() - now.getTime()) / 1000);
    const seconds = totalSeconds % 60;
    const minutes = Math.floor(totalSeconds / 60) % 60;
    const wholeHours = Math.floor(totalSeconds / 3600);
    if (isSameIstDate(next.startAt, now)) {
      return {
        kind: 'countdown',
        badge: 'WEEKLY ARENAS TODAY',
        tournament: next,
        columns: [
          { value: pad(wholeHours), unit: 'HRS' },
          { value: pad(minutes), unit: 'MIN' },
          { value: pad(seconds), unit: 'SEC' },
        ],
      };
    }
    if (totalSeconds < 86_400) {
      return {
        kind: 'countdown',
        badge: 'WEEKLY ARENA TOMORROW',
        tournament: next,
        columns: [
          { value: pad(wholeHours), unit: 'HRS' },
          { value: pad(minutes), unit: 'MIN' },
        ],
      };
    }
    return {
      kind: 'countdown',
      badge: 'PREMIUM EVENT',
      tournament: next,
      columns: [
        { value: pad(Math.floor(totalSeconds / 86_400)), unit: 'DAYS' },
        { value: pad(wholeHours % 24), unit: 'HRS' },
        { value: pad(minutes), unit: 'MIN' },
      ],
    };
  }
  const liveToday = weekly.find(
    (t) =>
      t.status !== 'cancelled' &&
      t.status !== 'completed' &&
      isSameIstDate(t.startAt, now) &&
      t.startAt.getTime() <= now.getTime(),
  );
  if (liveToday)
    return { kind: 'liveToday', badge: 'WEEKLY ARENAS LIVE TODAY', tournament: liveToday };
  return { kind: 'none', badge: 'NEXT WEEKLY EVENT' };
}
