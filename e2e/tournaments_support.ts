// Shared steps of the tournament browser tests: signing in a seeded player and creating
// tournaments through the operator API.
import type { BrowserContext, Page } from 'playwright-core';

import { admin, openApp } from './harness';

/** Signs in a prepared test account (its profile is complete) and waits for the arena. */
export async function signInToArena(
  context: BrowserContext,
  email = 'arjun.test@gmail.com',
): Promise<Page> {
  const page = await openApp(context);
  await page.getByTestId('loginScreen').waitFor({ timeout: 20_000 });
  await page.getByTestId('ageConfirmCheckbox').click();
  await page.getByTestId('googleSignInButton').click();
  await page.getByTestId(`googleAccount_${email}`).click();
  const allow = page.getByTestId('googleConsentAllow');
  const home = page.getByTestId('tournamentsHome');
  await Promise.race([
    allow.waitFor({ timeout: 15_000 }).then(() => allow.click()),
    home.waitFor({ timeout: 15_000 }),
  ]);
  await home.waitFor({ timeout: 20_000 });
  await page.getByTestId('arenaPulse').waitFor({ timeout: 15_000 });
  return page;
}

export interface CreatedTournament {
  id: string;
  title: string;
}

/** Creates a tournament with sensible defaults; `startInMinutes` is from now. */
export async function createTournament(
  fields: Record<string, unknown> & { title: string; startInMinutes: number },
): Promise<CreatedTournament> {
  const { startInMinutes, ...rest } = fields;
  const startAt = new Date(Date.now() + startInMinutes * 60_000);
  const created = (await admin('create-tournament', {
    scheduleType: 'daily',
    mode: 'squad',
    entryFee: 20,
    prize1st: 500,
    prize2nd: 250,
    prize3rd: 100,
    maxPlayers: 48,
    startAt: startAt.toISOString(),
    roomRevealAt: new Date(startAt.getTime() - 10 * 60_000).toISOString(),
    ...rest,
  })) as { data?: { id?: string } };
  const id = created.data?.id;
  if (!id) throw new Error(`create-tournament gave no id: ${JSON.stringify(created)}`);
  return { id, title: fields.title };
}
