// The status a tournament card shows. Unlike the display status, it closes registration
// 15 minutes before the start and calls a tournament full when one more entry would not fit.
import { TournamentStatus, type Tournament, type TournamentMode } from '../../models/tournament';
import { colors } from '../../theme/colors';

export type CardStatusText =
  | 'REGISTRATION OPEN'
  | 'MATCH FULL'
  | 'REGISTRATION CLOSED'
  | 'LIVE NOW'
  | 'RESULTS PENDING'
  | 'COMPLETED'
  | 'CANCELLED'
  | 'UNAVAILABLE';

export interface CardStatus {
  text: CardStatusText;
  color: string;
}

const CLOSE_BEFORE_START_MS = 900 * 1000;

/** Seats one entry takes: 2 for a duo, 4 for a squad, 1 otherwise. */
export function seatsPerEntry(mode: TournamentMode): number {
  if (mode === 'duo') return 2;
  if (mode === 'squad') return 4;
  return 1;
}

export function cardStatusFor(t: Tournament, now: Date): CardStatus {
  switch (t.status) {
    case TournamentStatus.registrationOpen: {
      if (now.getTime() < t.startAt.getTime() - CLOSE_BEFORE_START_MS) {
        const remaining = t.maxPlayers - t.joinedCount;
        return remaining >= seatsPerEntry(t.mode)
          ? { text: 'REGISTRATION OPEN', color: colors.success }
          : { text: 'MATCH FULL', color: colors.warning };
      }
      return { text: 'REGISTRATION CLOSED', color: colors.textMuted };
    }
    case TournamentStatus.registrationClosed:
    case TournamentStatus.roomPublished:
      return { text: 'REGISTRATION CLOSED', color: colors.textMuted };
    case TournamentStatus.live:
      return { text: 'LIVE NOW', color: colors.success };
    case TournamentStatus.resultPending:
      return { text: 'RESULTS PENDING', color: colors.warning };
    case TournamentStatus.completed:
      return { text: 'COMPLETED', color: colors.textMuted };
    case TournamentStatus.cancelled:
      return { text: 'CANCELLED', color: colors.error };
    case TournamentStatus.unknown:
      return { text: 'UNAVAILABLE', color: colors.textMuted };
  }
}

/** joined / max clamped to 0..1; 0 when there are no seats. */
export function seatFraction(joined: number, max: number): number {
  if (max < 1) return 0;
  return Math.min(1, Math.max(0, joined / max));
}
