import assert from 'node:assert/strict';
import { test } from 'node:test';

import { browserForFile, createTournament, screenshot } from './harness';
import { openFromArena, playerRecord, readLedger, startJoin, watchSession } from './join_support';
import { signInToArena } from './signin_support';

const newContext = browserForFile({ resetEach: true });

const squad = [
  { uid: '1110001', ign: 'ArjunFF' },
  { uid: '1110002', ign: 'Bolt' },
  { uid: '1110003', ign: 'Cobra' },
  { uid: '1110004', ign: 'Dash' },
];

function entryDebits(rows: Awaited<ReturnType<typeof readLedger>>) {
  return rows.filter((row) => row.type === 'entry_debit');
}

test('a squad join pays once and switches the page to its joined layout', async () => {
  const t = await createTournament({
    title: 'Squad Showdown',
    mode: 'squad',
    entryFee: 40,
    startInMinutes: 25,
  });
  const context = await newContext();
  const page = await signInToArena(context);
  const session = watchSession(page);
  const before = await playerRecord('arjun.test@gmail.com');
  await openFromArena(page, t, 'daily', 'squad');
  await page.getByTestId('joinButton').click();
  await page.getByTestId('joinConfirmDialog').waitFor();
  assert.equal(await page.getByTestId('confirmAvailableBalance').innerText(), `₹${before.balance}`);
  assert.equal(
    await page.getByTestId('confirmBalanceAfter').innerText(),
    `₹${before.balance - 40}`,
  );
  await screenshot(page, 'join-confirm');
  await page.getByTestId('joinConfirmButton').click();
  await page.getByTestId('rosterEntryScreen').waitFor();
  await page.getByText('SQUAD ROSTER').waitFor();

  // A duplicate UID is caught before anything is sent.
  await page.getByTestId('teamNameField').fill('Night Wolves');
  for (const [i, member] of squad.entries()) {
    await page.getByTestId(`memberUidField_${i}`).fill(i === 1 ? squad[0].uid : member.uid);
    await page.getByTestId(`memberIgnField_${i}`).fill(member.ign);
  }
  await page.getByTestId('rosterSubmitButton').click();
  await page.getByTestId('memberUidField_1Error').waitFor();
  await page.getByTestId('memberUidField_1').fill(squad[1].uid);
  await screenshot(page, 'join-squad-roster');
  await page.getByTestId('rosterSubmitButton').click();

  await page.getByTestId('joinedBanner').waitFor({ timeout: 15_000 });
  assert.match(await page.getByTestId('joinedBanner').innerText(), /You're in — joined /);
  assert.equal(await page.getByTestId('joinButton').count(), 0);
  const summary = await page.getByTestId('rosterSummaryCard').innerText();
  for (const member of squad) assert.ok(summary.includes(member.ign), summary);
  assert.ok(summary.includes('Night Wolves'));
  await page.getByTestId('roomSection').waitFor();
  await screenshot(page, 'join-squad-joined');

  const afterJoin = await playerRecord('arjun.test@gmail.com');
  assert.equal(afterJoin.balance, before.balance - 40);
  const registration = afterJoin.registrations.find((r) => r.tournamentId === t.id);
  assert.ok(registration);
  const debits = entryDebits(await readLedger(session())).filter(
    (row) => row.reference_id === registration.registrationId,
  );
  assert.equal(debits.length, 1);
  assert.equal(debits[0].amount, -40);
  await context.close();
});

test('a submit retried after an interrupted answer is charged once', async () => {
  const t = await createTournament({
    title: 'Retry Rumble',
    mode: 'squad',
    entryFee: 30,
    startInMinutes: 25,
  });
  const context = await newContext();
  const page = await signInToArena(context);
  const session = watchSession(page);
  await openFromArena(page, t, 'daily', 'squad');
  const before = await playerRecord('arjun.test@gmail.com');
  const debitsBefore = entryDebits(await readLedger(session())).length;
  await startJoin(page, squad, 'Retry Squad');

  const sentKeys: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/functions/v1/join-tournament')) {
      sentKeys.push(JSON.parse(request.postData() ?? '{}').idempotencyKey);
    }
  });
  // The first request reaches the backend (and is booked), but its answer never arrives.
  let interrupted = false;
  await page.route('**/functions/v1/join-tournament', async (route) => {
    if (interrupted) return route.continue();
    interrupted = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByTestId('rosterSubmitButton').click();
  await page
    .getByTestId('messageBar')
    .getByText('Could not reach Korvane. Check your connection and try again.')
    .waitFor();
  await screenshot(page, 'join-retry-interrupted');
  assert.equal((await playerRecord('arjun.test@gmail.com')).balance, before.balance - 30);

  await page.getByTestId('rosterSubmitButton').click();
  await page.getByTestId('joinedBanner').waitFor({ timeout: 15_000 });
  assert.equal(sentKeys.length, 2);
  assert.equal(sentKeys[0], sentKeys[1]);
  assert.match(sentKeys[0], /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);

  assert.equal((await playerRecord('arjun.test@gmail.com')).balance, before.balance - 30);
  assert.equal(entryDebits(await readLedger(session())).length, debitsBefore + 1);
  await context.close();
});

test('an insufficient balance leads to the wallet', async () => {
  const t = await createTournament({
    title: 'Pricey Duel',
    mode: 'solo',
    entryFee: 50,
    startInMinutes: 25,
  });
  const context = await newContext();
  const page = await signInToArena(context, 'priya.test@gmail.com');
  await openFromArena(page, t, 'daily', 'solo');
  await startJoin(page, [{ uid: '2220001', ign: 'PriyaFF' }]);
  await page.getByTestId('rosterSubmitButton').click();
  await page.getByTestId('insufficientBalanceDialog').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('rowEntryFee').innerText(), '₹50');
  assert.equal(await page.getByTestId('rowAvailableWallet').innerText(), '₹20');
  assert.equal(await page.getByTestId('rowAmountNeeded').innerText(), '₹30');
  await screenshot(page, 'join-insufficient-balance');
  await page.getByTestId('addMoneyButton').click();
  await page.getByTestId('walletScreen').waitFor();
  await page.getByTestId('walletBackButton').click();
  await page.getByTestId('rosterEntryScreen').waitFor();
  assert.equal(await page.getByTestId('memberUidField_0').inputValue(), '2220001');
  assert.equal((await playerRecord('priya.test@gmail.com')).balance, 20);
  await context.close();
});
