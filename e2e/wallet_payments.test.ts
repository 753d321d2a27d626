/*
 * Takes money into and out of the wallet through the screen, with the test checkout running in an
 * iframe and the operator API playing the parts outside the browser. A deposit goes from the sheet
 * to the checkout and then to a success, cancelled or pending card. The tests compare the shown
 * balance with the ledger or the player's record, so a figure that is right only on screen does
 * not pass. Balances are mostly measured against the amount read at the start.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { admin, browserForFile, createTournament, screenshot } from './harness';
import { openFromArena, playerRecord, readLedger, startJoin, watchSession } from './join_support';
import { signInToArena } from './signin_support';

const newContext = browserForFile({ resetEach: true });

/**
 * Elements inside an iframe are out of reach of the page's own locators, so checkout steps go
 * through frameLocator with this selector.
 */
const CHECKOUT = 'iframe[data-testid="razorpayCheckoutFrame"]';

async function openWallet(page: Page): Promise<void> {
  await page.getByTestId('playerNav2').click();
  await page.getByTestId('walletBalanceAmount').waitFor({ timeout: 15_000 });
}

/**
 * Returns the text with its currency sign, such as "₹20"; callers that calculate with it cut off
 * the first character.
 */
async function balanceShown(page: Page): Promise<string> {
  return page.getByTestId('walletBalanceAmount').innerText();
}

/** Picks a preset in the sheet and continues to the test checkout. */
async function startDeposit(page: Page, amount: number): Promise<void> {
  // Expects the wallet to be open. The amount becomes part of a test id, so it must be one of the
  // sheet's presets.
  await page.getByTestId('addMoneyButton').click();
  await page.getByTestId('addMoneySheet').waitFor();
  await page.getByTestId(`presetAmount_${amount}`).click();
  await page.getByTestId('confirmAddMoneyButton').click();
  // Stops with the checkout ready and nothing paid, leaving the caller to pay or cancel.
  await page.frameLocator(CHECKOUT).getByTestId('rzpPay').waitFor({ timeout: 15_000 });
}

async function deposits(page: Page, read: ReturnType<typeof watchSession>) {
  void page;
  // read() is called on each use, so every ledger request takes the session as it stands at that
  // moment.
  return (await readLedger(read())).filter((row) => row.type === 'deposit_credit');
}

test('an insufficient balance leads to Add Money, a ₹500 payment credits live, and the join succeeds', async () => {
  const t = await createTournament({
    title: 'Top-up Trial',
    mode: 'solo',
    entryFee: 50,
    startInMinutes: 25,
  });
  const context = await newContext();
  const page = await signInToArena(context, 'priya.test@gmail.com');
  const session = watchSession(page);
  await openFromArena(page, t, 'daily', 'solo');
  await startJoin(page, [{ uid: '2220001', ign: 'PriyaFF' }]);
  await page.getByTestId('rosterSubmitButton').click();
  // The fee of 50 is more than the 20 this account holds, so submitting the roster leads to this
  // dialog instead of a seat.
  await page.getByTestId('insufficientBalanceDialog').waitFor({ timeout: 15_000 });
  await page.getByTestId('addMoneyButton').click();
  await page.getByTestId('walletBalanceAmount').waitFor({ timeout: 15_000 });
  assert.equal(await balanceShown(page), '₹20');
  await screenshot(page, 'wallet-idle');

  // The same test id as in the dialog, but on the wallet screen it opens the sheet.
  await page.getByTestId('addMoneyButton').click();
  await page.getByTestId('addMoneySheet').waitFor();
  // 9 is one below the minimum of 10. The preset chosen next has to replace it, or the sheet would
  // stay on the refused amount.
  await page.getByTestId('customAmountField').fill('9');
  await page.getByText('Minimum amount is ₹10').waitFor();
  await page.getByTestId('presetAmount_500').click();
  await page.getByTestId('addMoneySummary').waitFor();
  await screenshot(page, 'wallet-add-money-sheet');
  await page.getByTestId('confirmAddMoneyButton').click();
  const frame = page.frameLocator(CHECKOUT);
  await frame.getByTestId('rzpPay').waitFor({ timeout: 15_000 });
  // Read inside the frame, so it shows that the amount chosen in the sheet is the one the checkout
  // will charge.
  assert.equal(await frame.getByTestId('rzpAmount').innerText(), '₹500');
  await screenshot(page, 'wallet-checkout');
  await frame.getByTestId('rzpPay').click();

  await page.getByTestId('phaseSuccess').waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId('phaseSuccess').innerText(), '₹500 added to your wallet.');
  // 20 held before plus 500 paid.
  assert.equal(await balanceShown(page), '₹520');
  await page.locator('[data-testid^="ledgerTile_"]', { hasText: 'Added Money' }).first().waitFor();
  await screenshot(page, 'wallet-success');
  const credited = await deposits(page, session);
  // Only deposits tied to a payment order count, so credits of another origin do not disturb the
  // check for exactly one.
  assert.equal(credited.filter((row) => row.reference_type === 'payment_order').length, 1);

  await page.getByTestId('walletBackButton').click();
  // The roster is submitted again without being typed again, so going to the wallet and back must
  // have kept it.
  await page.getByTestId('rosterSubmitButton').click();
  await page.getByTestId('joinedBanner').waitFor({ timeout: 15_000 });
  // 520 minus the fee of 50, taken from the player's record and not from the screen.
  assert.equal((await playerRecord('priya.test@gmail.com')).balance, 470);
  await context.close();
});

test('a cancelled checkout shows its card, and "Try Again" pays the same order', async () => {
  const context = await newContext();
  const page = await signInToArena(context);
  const orders: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/functions/v1/create-razorpay-order')) orders.push(request.url());
  });
  await openWallet(page);
  // slice(1) drops the currency sign, so "₹20" becomes 20. This relies on plain digits: with a
  // grouping comma Number would give NaN.
  const before = Number((await balanceShown(page)).slice(1));
  await startDeposit(page, 200);
  await page.frameLocator(CHECKOUT).getByTestId('rzpCancel').click();
  await page.getByTestId('phaseCancelled').waitFor({ timeout: 15_000 });
  await screenshot(page, 'wallet-cancelled');
  await page.getByTestId('tryAgainButton').click();
  await page.frameLocator(CHECKOUT).getByTestId('rzpPay').click();
  await page.getByTestId('phaseSuccess').waitFor({ timeout: 15_000 });
  assert.equal(await balanceShown(page), `₹${before + 200}`);
  // The checkout was opened twice, but only one order was created, so the second attempt paid the
  // first order.
  assert.equal(orders.length, 1);
  await context.close();
});

test('a verification cut off ends pending, and the webhook credits the order exactly once', async () => {
  const context = await newContext();
  const page = await signInToArena(context);
  const session = watchSession(page);
  await openWallet(page);
  const before = Number((await balanceShown(page)).slice(1));
  // Webhooks are held before the payment, and the route below cuts off verification. With both
  // ways of confirming closed, the payment has to end as pending.
  await admin('razorpay-webhooks', { hold: true });
  await page.route('**/functions/v1/verify-razorpay-payment', (route) => route.abort('failed'));
  await startDeposit(page, 1000);
  await page.frameLocator(CHECKOUT).getByTestId('rzpPay').click();
  await page.getByTestId('phasePending').waitFor({ timeout: 45_000 });
  // Paid at the checkout but not yet confirmed, so the balance must not move.
  assert.equal(await balanceShown(page), `₹${before}`);
  await screenshot(page, 'wallet-pending');

  // The gateway's webhook arrives; the notification it leaves refreshes the screen.
  await admin('razorpay-webhooks', { hold: false });
  // Verification is still being aborted at this point, so the increase of 1000 has to come by way
  // of the webhook.
  await page
    .getByTestId('walletBalanceAmount')
    .filter({ hasText: `₹${before + 1000}` })
    .waitFor({ timeout: 20_000 });
  // The block is lifted before checking again; otherwise this verification would be aborted like
  // the first.
  await page.unroute('**/functions/v1/verify-razorpay-payment');
  await page.getByTestId('checkAgainButton').click();
  await page.getByTestId('phaseSuccess').waitFor({ timeout: 15_000 });
  const credited = (await deposits(page, session)).filter(
    (row) => row.reference_type === 'payment_order',
  );
  // Comparing the whole list checks amount and number together: a second credit would give [1000,
  // 1000] and fail.
  assert.deepEqual(
    credited.map((row) => row.amount),
    [1000],
  );
  assert.equal((await playerRecord('arjun.test@gmail.com')).balance, before + 1000);
  await context.close();
});

test('an operator-created withdrawal is listed and cancelled, and the held amount comes back', async () => {
  const context = await newContext();
  const page = await signInToArena(context);
  await openWallet(page);
  // Read before the withdrawal exists, so it is the full amount that must be back after the
  // cancellation.
  const before = Number((await balanceShown(page)).slice(1));
  const created = (await admin('create-withdrawal', {
    email: 'arjun.test@gmail.com',
    amount: 150,
    vpa: 'arjun@okaxis',
  })) as { data: { withdrawal: { payoutRequestId: string } } };
  // The screen builds its test ids from this id, which ties the later steps to this one
  // withdrawal.
  const id = created.data.withdrawal.payoutRequestId;
  await page.getByTestId('withdrawalHistoryButton').click();
  await page.getByTestId(`withdrawalTile_${id}`).waitFor({ timeout: 15_000 });
  assert.equal(await page.getByTestId(`withdrawalStatus_${id}`).innerText(), 'Pending');
  await screenshot(page, 'wallet-withdrawal-history');
  await page.getByTestId(`cancelWithdrawalButton_${id}`).click();
  await page.getByTestId('cancelWithdrawalDialog').waitFor();
  await page.getByTestId('confirmCancelWithdrawalButton').click();
  await page
    .getByTestId(`withdrawalStatus_${id}`)
    .filter({ hasText: 'Cancelled' })
    .waitFor({ timeout: 15_000 });
  await page.getByTestId('withdrawalHistoryBack').click();
  // The filter makes the wait last until the refreshed figure appears, where a direct read could
  // catch an older one.
  await page
    .getByTestId('walletBalanceAmount')
    .filter({ hasText: `₹${before}` })
    .waitFor({ timeout: 15_000 });
  await page.locator('[data-testid^="ledgerTile_"]', { hasText: 'Withdrawal Cancelled' }).waitFor();
  assert.equal((await playerRecord('arjun.test@gmail.com')).balance, before);
  await context.close();
});

test('an emergency switched on by the operator disables ADD MONEY live', async () => {
  const context = await newContext();
  const page = await signInToArena(context);
  await openWallet(page);
  // Shows that the button works beforehand, so being disabled later can be put down to the
  // emergency.
  assert.equal(await page.getByTestId('addMoneyButton').isEnabled(), true);
  try {
    await admin('set-emergency', { enabled: true, message: 'Deposits are paused for a while.' });
    await page.getByTestId('addMoneyEmergencyRestrictedMessage').waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('addMoneyButton').isDisabled(), true);
    assert.equal(
      await page.getByTestId('addMoneyEmergencyRestrictedMessage').innerText(),
      'Deposits are paused for a while.',
    );
    await screenshot(page, 'wallet-emergency');
  } finally {
    // Runs after a failed assertion too, so the emergency does not stay switched on. After a pass
    // it is also the change that the checks below wait for.
    await admin('set-emergency', { enabled: false });
  }
  // isEnabled() does not wait for a change, so the message has to disappear before the button is
  // read.
  await page.getByTestId('addMoneyEmergencyRestrictedMessage').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('addMoneyButton').isEnabled(), true);
  await context.close();
});
