// Steps shared by the join, room and My Matches browser tests.
import type { BrowserContext, Page, Request } from 'playwright-core';

import { admin, BACKEND_URL, type CreatedTournament } from './harness';
import { SEEDED_PLAYER, signInToArena } from './signin_support';

export interface PlayerSession {
  apikey: string;
  bearer: string;
}

/** Remembers the headers of the page's last backend function call (for table reads). */
export function watchSession(page: Page): () => PlayerSession {
  let session: PlayerSession | null = null;
  page.on('request', (request: Request) => {
    if (!request.url().includes('/functions/v1/')) return;
    const headers = request.headers();
    if (headers.authorization && headers.apikey) {
      session = { apikey: headers.apikey, bearer: headers.authorization };
    }
  });
  return () => {
    if (!session) throw new Error('the page has made no backend call yet');
    return session;
  };
}

export interface LedgerRow {
  type: string;
  amount: number;
  reference_type: string;
  reference_id: string;
  balance_after: number;
}

/** The player's own wallet ledger through the table interface, as the app reads it. */
export async function readLedger(session: PlayerSession): Promise<LedgerRow[]> {
  const res = await fetch(`${BACKEND_URL}/rest/v1/wallet_ledger?select=*`, {
    headers: { apikey: session.apikey, authorization: session.bearer },
  });
  if (!res.ok) throw new Error(`ledger read failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as LedgerRow[];
}

export async function playerRecord(email: string): Promise<{
  balance: number;
  registrations: { registrationId: string; tournamentId: string }[];
}> {
  const answer = (await admin('get-player', { email })) as {
    data?: {
      player: { available_balance: number };
      registrations: { registrationId: string; tournamentId: string }[];
    };
    player?: { available_balance: number };
    registrations?: { registrationId: string; tournamentId: string }[];
  };
  const data = answer.data ?? answer;
  return {
    balance: Number(data.player!.available_balance),
    registrations: data.registrations ?? [],
  };
}

/** Opens a tournament's detail page from the arena browser of its schedule and mode. */
export async function openFromArena(
  page: Page,
  t: CreatedTournament,
  schedule: 'daily' | 'weekly',
  mode: 'solo' | 'duo' | 'squad',
): Promise<void> {
  await page.getByTestId(`arenaTile${schedule}`).click();
  await page.getByTestId(`arenaFilter${mode}`).click();
  const card = page.getByTestId(`discovery-${t.id}`);
  await card.waitFor({ timeout: 15_000 });
  await card.getByTestId('ctaButton').click();
  await page.getByTestId('tournamentDetailScreen').waitFor();
}

/** Join, confirm, and fill the roster form; leaves the submit to the caller. */
export async function startJoin(
  page: Page,
  members: { uid: string; ign: string }[],
  teamName?: string,
): Promise<void> {
  await page.getByTestId('joinButton').click();
  await page.getByTestId('joinConfirmDialog').waitFor();
  await page.getByTestId('joinConfirmButton').click();
  await page.getByTestId('rosterEntryScreen').waitFor();
  if (teamName !== undefined) await page.getByTestId('teamNameField').fill(teamName);
  for (const [i, member] of members.entries()) {
    await page.getByTestId(`memberUidField_${i}`).fill(member.uid);
    await page.getByTestId(`memberIgnField_${i}`).fill(member.ign);
  }
}

/** Signs in, opens a solo tournament and joins it; returns with the joined layout shown. */
export async function joinSolo(
  context: BrowserContext,
  t: CreatedTournament,
  email = SEEDED_PLAYER,
): Promise<Page> {
  const page = await signInToArena(context, email);
  await openFromArena(page, t, 'daily', 'solo');
  await startJoin(page, [{ uid: '5550001', ign: 'ArjunFF' }]);
  await page.getByTestId('rosterSubmitButton').click();
  await page.getByTestId('joinedBanner').waitFor({ timeout: 15_000 });
  return page;
}
