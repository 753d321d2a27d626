// Other players, driven straight through the backend's endpoints (no browser): each signs in
// through the Google stand-in, completes a profile and gets money to join with.
import { randomUUID } from 'node:crypto';

import { admin, BACKEND_URL } from './harness';

const ANON_KEY = process.env.E2E_ANON_KEY ?? 'sb_publishable_KorvaneLocalDev0123456789abcdef';

/**
 * Sends JSON and returns the parsed answer, or null for an empty body. Without a token the anon
 * key also serves as the bearer, as in the two sign-in calls. A status outside 2xx throws with
 * path, status and answer, so a failed setup step stops the test there.
 */
async function post(path: string, body: unknown, token?: string): Promise<unknown> {
  const res = await fetch(`${BACKEND_URL}${path}`, {
    method: 'POST',
    headers: {
      apikey: ANON_KEY,
      authorization: `Bearer ${token ?? ANON_KEY}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path} failed: ${res.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

export interface ScriptedPlayer {
  email: string;
  gameName: string;
  gameUid: string;
  token: string;
}

/**
 * The index fixes the whole identity, so the same index means the same account: 7 gives the name
 * crowd7 and the UID 81000007. The token from the sign-in is needed by both profile calls, which
 * is why they come after it.
 */
export async function scriptedPlayer(index: number): Promise<ScriptedPlayer> {
  const email = `live.crowd${index}@gmail.com`;
  const { idToken } = (await post('/dev/google/sign-in', { email })) as { idToken: string };
  const session = (await post('/auth/v1/token?grant_type=id_token', {
    provider: 'google',
    id_token: idToken,
  })) as { access_token: string };
  const token = session.access_token;
  const gameUid = String(81000000 + index);
  const gameName = `crowd${index}`;
  await post('/functions/v1/bootstrap-profile', { ageConfirmed: true }, token);
  await post(
    '/functions/v1/update-my-profile',
    {
      fullName: `Crowd Player ${index}`,
      gameName,
      gameUid,
      phone: `+9197${String(index).padStart(8, '0')}`,
      contactEmail: null,
    },
    token,
  );
  // Credits 1000, so that entry fees such as the 10 used in these tests can be paid.
  await admin('credit-wallet', { email, amount: 1000 });
  return { email, gameName, gameUid, token };
}

/** Joins a solo tournament as this player, once. */
export async function joinSoloAs(player: ScriptedPlayer, tournamentId: string): Promise<void> {
  // A solo entry is a roster of one without a team name. The key is new on each call, so calling
  // twice sends two separate requests, not a repeat of the first.
  await post(
    '/functions/v1/join-tournament',
    {
      tournamentId,
      teamName: null,
      rosterMembers: [{ memberOrder: 1, memberUid: player.gameUid, memberIgn: player.gameName }],
      idempotencyKey: randomUUID(),
    },
    player.token,
  );
}
