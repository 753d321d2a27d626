// The Join and Edit Roster chains of the tournament detail page: balance, confirmation, roster
// entry. The page owns its "joining" flag and applies the returned result in one state update.
import { createElement } from 'react';

import { JoinResult, RosterUpdateResult } from '../models/join';
import type { RosterMember } from '../models/roster';
import type { Tournament } from '../models/tournament';
import { pushRoute } from './root_navigation';
import { RosterEntryScreen } from '../screens/roster_entry_screen';
import { fetchCurrentBalance } from '../services/wallet_balance';
import { toIstTimeLabel } from '../utils/ist_time';

import { showJoinConfirmDialog } from '../components/join/join_confirm_dialog';

export interface JoinFlowArgs {
  tournament: Tournament;
  /** The detail's seat count (not the embedded tournament's). */
  joinedCount: number;
  /** False once the detail page is gone; checked after every wait. */
  isStillShown: () => boolean;
}

/** Resolves with the join's result, or undefined when the player backed out or the page left. */
export async function runJoinFlow({
  tournament: t,
  joinedCount,
  isStillShown,
}: JoinFlowArgs): Promise<JoinResult | undefined> {
  const balance = await fetchCurrentBalance();
  if (!isStillShown()) return undefined;
  const confirmed = await showJoinConfirmDialog({
    availableBalance: balance,
    entryFee: t.entryFee,
    joinedCount,
    maxPlayers: t.maxPlayers,
    prize1st: t.prize1st,
    prize2nd: t.prize2nd,
    prize3rd: t.prize3rd,
    roomRevealLabel: toIstTimeLabel(t.roomRevealAt),
    subtitle: [t.scheduleType.toUpperCase(), t.mode.toUpperCase(), toIstTimeLabel(t.startAt)].join(
      ' • ',
    ),
    title: t.title,
  });
  if (confirmed !== true || !isStillShown()) return undefined;
  const result = await pushRoute<JoinResult | RosterUpdateResult>(
    (close) =>
      createElement(RosterEntryScreen, {
        mode: t.mode,
        tournamentTitle: t.title,
        tournamentId: t.id,
        isEditMode: false,
        initialMembers: [],
        entryFee: t.entryFee,
        availableBalance: balance,
        close,
      }),
    'screen',
    { canRevisit: false },
  );
  return result instanceof JoinResult ? result : undefined;
}

export interface EditRosterFlowArgs {
  tournament: Tournament;
  registrationId: string;
  teamName: string | null;
  roster: readonly RosterMember[];
}

/** Resolves with the saved roster, or undefined when the player went back. */
export async function runEditRosterFlow({
  tournament: t,
  registrationId,
  teamName,
  roster,
}: EditRosterFlowArgs): Promise<RosterUpdateResult | undefined> {
  const result = await pushRoute<JoinResult | RosterUpdateResult>(
    (close) =>
      createElement(RosterEntryScreen, {
        mode: t.mode,
        tournamentTitle: t.title,
        tournamentId: t.id,
        isEditMode: true,
        matchPlayerId: registrationId,
        initialTeamName: teamName,
        initialMembers: roster.map((member) => member.toInput()),
        close,
      }),
    'screen',
    { canRevisit: false },
  );
  return result instanceof RosterUpdateResult ? result : undefined;
}
