import { ApiError } from '../src/function_types';
import { conflict, iso, notFound, playerFunction, requireUser } from './lib/common';
import { idempotentPlayerCall, requestHash } from './lib/idempotency';
import { readBody, requireId, requireIdempotencyKey } from './lib/input';
import { notify } from './lib/notify';
import { rosterJson, validateRoster, writeRoster } from './lib/roster';
import { findTournament, registrationOpen, seatsFor, seatsLeft } from './lib/tournaments';
import { lockWallet, moveMoney, walletJson } from './lib/wallet';

export const joinTournament = playerFunction(async (ctx) => {
  const userId = requireUser(ctx);
  const body = readBody(ctx.body);
  const tournamentId = requireId(body, 'tournamentId');
  const key = requireIdempotencyKey(body);
  const hash = requestHash({
    tournamentId,
    teamName: body.teamName ?? null,
    rosterMembers: body.rosterMembers ?? null,
  });
  const now = ctx.now();

  const once = { userId, functionName: 'join-tournament', key, hash };
  return idempotentPlayerCall(ctx.db, once, async (tx, profile) => {
    // The tournament row lock orders concurrent joins: the seat check below sees every
    // registration committed before it.
    const t = await findTournament(tx, tournamentId, true);
    if (!t || !t.is_visible)
      throw notFound('TOURNAMENT_NOT_FOUND', 'This tournament could not be found.');
    if (!profile.onboarding_completed) {
      throw conflict(
        'PROFILE_INCOMPLETE',
        'Complete your player profile before joining a tournament.',
      );
    }
    const existing = await tx.query(
      'select 1 from public.registrations where tournament_id = $1 and user_id = $2',
      [t.id, userId],
    );
    if (existing.rows.length > 0) {
      throw conflict('ALREADY_REGISTERED', 'You are already registered for this tournament.');
    }
    if (!registrationOpen(t, now)) {
      throw conflict('REGISTRATION_CLOSED', 'Registration for this tournament is closed.');
    }
    const roster = validateRoster(body, t.mode);
    const seats = seatsFor(t.mode);
    if (seatsLeft(t) < seats) {
      throw conflict('TOURNAMENT_FULL', 'This tournament has no seats left for your entry.');
    }
    const wallet = await lockWallet(tx, userId);
    if (wallet.available_balance < t.entry_fee) {
      throw new ApiError(
        402,
        'INSUFFICIENT_BALANCE',
        `Your wallet balance is too low for this entry fee. Add ₹${t.entry_fee - wallet.available_balance} to join.`,
      );
    }

    const reg = await tx.query<{ id: string; joined_at: Date }>(
      `insert into public.registrations
           (tournament_id, user_id, team_name, seats, entry_fee_paid, joined_at, updated_at)
         values ($1, $2, $3, $4, $5, $6, $6)
         returning id, joined_at`,
      [t.id, userId, roster.teamName, seats, t.entry_fee, iso(now)],
    );
    const registration = reg.rows[0];
    const members = await writeRoster(tx, registration.id, t.id, roster.members);
    await tx.query(
      'update public.tournaments set joined_count = joined_count + $2, updated_at = $3 where id = $1',
      [t.id, seats, iso(now)],
    );
    let walletAfter = wallet;
    if (t.entry_fee > 0) {
      walletAfter = (
        await moveMoney(tx, userId, {
          available: -t.entry_fee,
          type: 'entry_debit',
          referenceType: 'registration',
          referenceId: registration.id,
          note: t.title,
          now,
        })
      ).wallet;
    }
    await notify(tx, {
      userId,
      notificationType: 'registration_confirmed',
      title: 'You are in!',
      body:
        t.entry_fee > 0
          ? `Your entry for ${t.title} is confirmed. ₹${t.entry_fee} was charged to your wallet.`
          : `Your entry for ${t.title} is confirmed.`,
      sourceEntityType: 'tournament',
      sourceEntityId: t.id,
      now,
    });
    return {
      registration: {
        id: registration.id,
        tournamentId: t.id,
        teamName: roster.teamName,
        joinedAt: iso(registration.joined_at),
      },
      roster: rosterJson(members),
      wallet: walletJson(walletAfter),
    };
  });
});
