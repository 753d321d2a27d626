// Every screen the web build shows is scanned with axe-core inside the page: none may have a
// serious or critical violation.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, browserForFile, createTournament, openApp } from './harness';
import { openFromArena, startJoin } from './join_support';
import { allowConsentIfAsked, signInToArena, startSignIn } from './signin_support';

const newContext = browserForFile({ resetEach: true });

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string }[];
}

/** The serious and critical violations on the page as it is drawn now, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as {
      axe: { run: (context: Document, options: object) => Promise<{ violations: unknown[] }> };
    };
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as AxeViolation[];
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.html.slice(0, 160)).join(', ')}`,
    );
}

/**
 * Scans screen after screen and reports every screen's violations together at the end, so one
 * run shows all that is wrong.
 */
function accessibilityScan() {
  const found: string[] = [];
  return {
    async check(page: Page, screenName: string): Promise<void> {
      for (const line of await seriousViolations(page)) found.push(`${screenName}: ${line}`);
    },
    expectNone(): void {
      assert.deepEqual(found, [], 'serious or critical violations');
    },
  };
}

test('the sign-in screens, the account chooser and the profile form', async () => {
  const scan = accessibilityScan();
  const context = await newContext();
  const page = await openApp(context);
  await page.getByTestId('loginScreen').waitFor({ timeout: 20_000 });
  await scan.check(page, 'the sign-in screen');

  const ageBox = page.getByTestId('ageConfirmCheckbox');
  assert.equal(await ageBox.getAttribute('role'), 'checkbox');
  assert.equal(await ageBox.getAttribute('aria-checked'), 'false');
  await ageBox.click();
  assert.equal(await ageBox.getAttribute('aria-checked'), 'true');
  await scan.check(page, 'the sign-in screen with the age confirmed');

  await startSignIn(page);
  const account = page.getByTestId('googleAccount_newplayer.test@gmail.com');
  await account.waitFor();
  await scan.check(page, 'the account chooser');
  await account.click();
  await allowConsentIfAsked(page);
  await page.getByTestId('profileOnboardingScreen').waitFor({ timeout: 20_000 });
  await scan.check(page, 'the profile form');
  await context.close();
  scan.expectNone();
});

test("the player's screens and dialogs", async () => {
  const squad = await createTournament({
    title: 'Access Clash',
    mode: 'squad',
    startInMinutes: 60,
  });
  const solo = await createTournament({
    title: 'Access Solo',
    mode: 'solo',
    entryFee: 10,
    startInMinutes: 45,
  });
  const scan = accessibilityScan();
  const context = await newContext();
  const page = await signInToArena(context);
  await scan.check(page, 'the arena landing');

  await openFromArena(page, squad, 'daily', 'squad');
  await scan.check(page, 'the tournament detail');
  await page.getByTestId('joinButton').click();
  await page.getByTestId('joinConfirmDialog').waitFor();
  await scan.check(page, 'the join confirmation');
  await page.getByTestId('joinConfirmButton').click();
  await page.getByTestId('rosterEntryScreen').waitFor();
  await scan.check(page, 'the roster form');
  await page.goBack();
  await page.getByTestId('rosterEntryScreen').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('tournamentDetailScreen').waitFor({ state: 'detached' });
  await page.getByTestId('dailyArenaHeader').waitFor();
  await scan.check(page, 'the daily arena list');

  await page.getByTestId('arenaFiltersolo').click();
  await page.getByTestId(`discovery-${solo.id}`).getByTestId('ctaButton').click();
  await page.getByTestId('tournamentDetailScreen').waitFor();
  await startJoin(page, [{ uid: '5550001', ign: 'ArjunFF' }]);
  await page.getByTestId('rosterSubmitButton').click();
  await page.getByTestId('joinedBanner').waitFor({ timeout: 15_000 });
  await scan.check(page, 'the detail of a joined tournament');
  await page.goBack();
  await page.getByTestId('tournamentDetailScreen').waitFor({ state: 'detached' });

  await page.getByTestId('scheduleTabweekly').click();
  await page.getByTestId('weeklyArenaHeader').waitFor();
  await scan.check(page, 'the weekly arena list');

  await page.getByTestId('playerNav1').click();
  await page.getByTestId('myMatchesScreen').waitFor();
  await page.getByText('Access Solo').first().waitFor();
  assert.equal(await page.getByTestId('playerNav1').getAttribute('aria-current'), 'page');
  assert.equal(await page.getByTestId('playerNav0').getAttribute('aria-current'), null);
  assert.equal(await page.getByTestId('mmTab_active').getAttribute('aria-selected'), 'true');
  await scan.check(page, 'My Matches');
  await page.getByTestId('mmTab_history').click();
  assert.equal(await page.getByTestId('mmTab_history').getAttribute('aria-selected'), 'true');
  await scan.check(page, 'the match history');
  await page.getByTestId('playerNav2').click();
  await page.getByTestId('walletScreen').waitFor();
  await scan.check(page, 'the wallet');
  await page.getByTestId('addMoneyButton').click();
  await page.getByTestId('addMoneySheet').waitFor();
  await page.getByTestId('presetAmount_500').click();
  assert.equal(await page.getByTestId('presetAmount_500').getAttribute('aria-checked'), 'true');
  await scan.check(page, 'the add-money sheet');
  await page.goBack();
  await page.getByTestId('addMoneySheet').waitFor({ state: 'detached' });
  await page.getByTestId('playerNav3').click();
  await page.getByTestId('profileIdentityCard').waitFor({ timeout: 15_000 });
  await scan.check(page, 'the profile');
  await page.getByTestId('editProfileButton').click();
  await page.getByTestId('editProfileSheet').waitFor();
  await scan.check(page, 'the profile edit sheet');
  await page.goBack();
  await page.getByTestId('editProfileSheet').waitFor({ state: 'detached' });
  await page.getByTestId('signOutTile').click();
  await page.getByTestId('signOutSheet').waitFor();
  await scan.check(page, 'the sign-out sheet');
  await page.getByTestId('cancelSignOutButton').click();
  await page.getByTestId('signOutSheet').waitFor({ state: 'detached' });

  // Home, then Home again to leave the weekly list for the landing with the bell.
  await page.getByTestId('playerNav0').click();
  await page.getByTestId('playerNav0').click();
  await page.getByTestId('notificationBell').click();
  await page.getByTestId('notificationCentreScreen').waitFor();
  await scan.check(page, 'the notification centre');
  await context.close();
  scan.expectNone();
});

test('the maintenance screen', async () => {
  const scan = accessibilityScan();
  const context = await newContext();
  const page = await signInToArena(context);
  await admin('set-maintenance', { enabled: true, message: 'Back at 6 PM IST.' });
  try {
    await page.getByTestId('maintenanceScreen').waitFor({ timeout: 15_000 });
    await scan.check(page, 'the maintenance screen');
  } finally {
    await admin('set-maintenance', { enabled: false });
  }
  await context.close();
  scan.expectNone();
});

test('the update offer and the forced update', async () => {
  const scan = accessibilityScan();
  const context = await newContext();
  await admin('publish-release', { minSupportedVersion: '1.0.0', latestVersion: '9.0.0' });
  const page = await signInToArena(context);
  await page.getByTestId('optionalUpdateDialog').waitFor({ timeout: 15_000 });
  await scan.check(page, 'the update offer');

  await admin('publish-release', { minSupportedVersion: '9.0.0', latestVersion: '9.0.0' });
  const reopened = await openApp(context);
  await reopened.getByTestId('updateRequiredScreen').waitFor({ timeout: 20_000 });
  await scan.check(reopened, 'the forced update');
  await context.close();
  scan.expectNone();
});
