import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import { showAddMoneySheet } from '../components/wallet/add_money_sheet';
import { PlatformStatus } from '../models/platform_status';
import { PaymentOrder, VerifyPaymentResult, WalletBalance } from '../models/wallet';
import { WalletLedgerEntry } from '../models/wallet_ledger_entry';
import { openScreen } from '../navigation/root_navigation';
import type { CheckoutOpenArgs } from '../platform/razorpay_checkout';
import { generateIdempotencyKey } from '../services/join_service';
import { fetchPlatformStatus } from '../services/platform_status_service';
import { useRealtimeInvalidation } from '../services/realtime_invalidation';
import {
  fetchWalletLedger,
  LEDGER_PERMISSION_MESSAGE,
  WalletLedgerServiceException,
} from '../services/wallet_ledger_service';
import {
  createRazorpayOrder,
  fetchWalletBalance,
  verifyRazorpayPayment,
  WalletServiceException,
} from '../services/wallet_service';
import { deferred } from '../test_support/deferred';
import { renderScreen, settle } from '../test_support/render_screen';
import { useAppForeground } from '../utils/app_lifecycle';
import { WalletScreen } from './wallet_screen';

jest.mock('../services/wallet_service', () => ({
  ...jest.requireActual('../services/wallet_service'),
  fetchWalletBalance: jest.fn(),
  createRazorpayOrder: jest.fn(),
  verifyRazorpayPayment: jest.fn(),
}));
jest.mock('../services/wallet_ledger_service', () => ({
  ...jest.requireActual('../services/wallet_ledger_service'),
  fetchWalletLedger: jest.fn(),
}));
jest.mock('../services/platform_status_service', () => ({
  ...jest.requireActual('../services/platform_status_service'),
  fetchPlatformStatus: jest.fn(),
}));
jest.mock('../services/join_service', () => ({ generateIdempotencyKey: jest.fn() }));
jest.mock('../services/realtime_invalidation', () => ({
  watchTableInvalidation: jest.fn(() => ({ subscribe: () => () => undefined })),
  useRealtimeInvalidation: jest.fn(),
}));
jest.mock('../utils/app_lifecycle', () => ({ useAppForeground: jest.fn() }));
jest.mock('../navigation/root_navigation', () => ({
  openScreen: jest.fn(),
  showDialogRoute: jest.fn(),
}));
jest.mock('../components/wallet/add_money_sheet', () => ({ showAddMoneySheet: jest.fn() }));
const mockCheckout = { open: jest.fn(), dispose: jest.fn() };
jest.mock('../platform/razorpay_checkout', () => ({
  createRazorpayCheckout: () => mockCheckout,
}));

const balance = fetchWalletBalance as jest.Mock;
const createOrder = createRazorpayOrder as jest.Mock;
const verify = verifyRazorpayPayment as jest.Mock;
const ledger = fetchWalletLedger as jest.Mock;
const platformStatus = fetchPlatformStatus as jest.Mock;
const sheet = showAddMoneySheet as jest.Mock;
const keys = generateIdempotencyKey as jest.Mock;

const ORDER = new PaymentOrder({
  orderId: 'po-1',
  providerOrderId: 'order_1',
  amount: 500,
  razorpayKeyId: 'rzp_test_1',
});

function entry(id: string, type: string, amount = 100): WalletLedgerEntry {
  return WalletLedgerEntry.fromJson({
    id,
    type,
    amount,
    balance_after: 0,
    reference_type: 'x',
    created_at: '2026-03-07T10:00:00Z',
  });
}

function verified(available: number) {
  return new VerifyPaymentResult({
    paymentOrderId: 'po-1',
    paymentTransactionId: null,
    status: 'paid',
    wallet: new WalletBalance(available, 0),
  });
}

const lastOpen = (): CheckoutOpenArgs => mockCheckout.open.mock.calls.at(-1)[0];

async function setup() {
  const view = renderScreen(<WalletScreen />);
  await settle();
  return view;
}

async function chooseAmount(amount: number | null = 500) {
  sheet.mockResolvedValueOnce(amount ?? undefined);
  fireEvent.press(screen.getByTestId('addMoneyButton'));
  await settle();
  await settle();
}

async function outcome(run: (args: CheckoutOpenArgs) => void) {
  await act(async () => run(lastOpen()));
  await settle();
}

const paid = (args: CheckoutOpenArgs) => args.onSuccess({ paymentId: 'pay_1', signature: 'sig' });
const cancelled = (args: CheckoutOpenArgs) =>
  args.onError({ errorCode: 2, errorMessage: 'Payment cancelled', userCancelled: true });
const declined = (args: CheckoutOpenArgs) =>
  args.onError({ errorCode: 100, errorMessage: 'Card declined.', userCancelled: false });

function isDisabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

let keyCounter = 0;
beforeEach(() => {
  jest.clearAllMocks();
  keyCounter = 0;
  keys.mockImplementation(() => `key-${++keyCounter}`);
  balance.mockReset().mockResolvedValue(new WalletBalance(1250, 0));
  ledger.mockReset().mockResolvedValue([]);
  platformStatus.mockReset().mockResolvedValue(PlatformStatus.default);
  createOrder.mockReset().mockResolvedValue(ORDER);
  verify.mockReset().mockReturnValue(new Promise(() => undefined));
  sheet.mockReset();
});

describe('the balance card', () => {
  it('shows the available balance, a disabled WITHDRAW and the default withdrawal banner', async () => {
    await setup();
    expect(screen.getByTestId('walletBalanceAmount')).toHaveTextContent('₹1250', { exact: false });
    expect(isDisabled('withdrawButton')).toBe(true);
    expect(isDisabled('addMoneyButton')).toBe(false);
    expect(screen.getByTestId('withdrawalsTemporarilyUnavailableMessage')).toHaveTextContent(
      'Withdrawals are temporarily unavailable',
      { exact: false },
    );
    expect(screen.queryByTestId('phaseCreatingOrder')).toBeNull();
  });

  it("shows a banned player's error, the banned banner, and clears it on a later balance", async () => {
    balance.mockRejectedValueOnce(new WalletServiceException('ACCOUNT_BANNED', 'Suspended.'));
    await setup();
    expect(screen.getByTestId('walletBalanceError')).toHaveTextContent('Suspended.', {
      exact: false,
    });
    expect(screen.getByTestId('withdrawalBanner')).toHaveTextContent(
      'Withdrawal is currently unavailable for this account.',
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('walletBalanceRetry'));
    await settle();
    expect(screen.getByTestId('walletBalanceAmount')).toHaveTextContent('₹1250', { exact: false });
    expect(screen.getByTestId('withdrawalsTemporarilyUnavailableMessage')).toBeTruthy();
  });

  it('shows the general text for a balance failure that is not the service’s', async () => {
    balance.mockRejectedValueOnce(new TypeError('boom'));
    await setup();
    expect(screen.getByTestId('walletBalanceError')).toHaveTextContent(
      'Could not load your balance. Please try again.',
      { exact: false },
    );
  });

  it('disables ADD MONEY in an emergency, shows the deposit banner only while idle', async () => {
    platformStatus.mockResolvedValue(
      new PlatformStatus({ emergencyEnabled: true, emergencyMessage: 'Payments paused.' }),
    );
    await setup();
    expect(isDisabled('addMoneyButton')).toBe(true);
    expect(screen.getByTestId('addMoneyEmergencyRestrictedMessage')).toHaveTextContent(
      'Payments paused.',
      { exact: false },
    );
    expect(screen.getByTestId('withdrawalBanner')).toHaveTextContent('Payments paused.', {
      exact: false,
    });
  });

  it('follows the emergency switch live through the platform watcher', async () => {
    await setup();
    const watchers = (useRealtimeInvalidation as jest.Mock).mock.calls;
    const platformWatcher = watchers.find(([make]) => {
      make();
      const { watchTableInvalidation } = jest.requireMock('../services/realtime_invalidation');
      return watchTableInvalidation.mock.calls.at(-1)[0] === 'wallet-platform-status-invalidation';
    });
    platformStatus.mockResolvedValue(new PlatformStatus({ emergencyEnabled: true }));
    await act(async () => platformWatcher![1]());
    await settle();
    expect(isDisabled('addMoneyButton')).toBe(true);
    expect(screen.getByTestId('addMoneyEmergencyRestrictedMessage')).toHaveTextContent(
      'New deposits are temporarily unavailable.',
      { exact: false },
    );
  });

  it('refreshes the balance on return to the foreground without a spinner', async () => {
    await setup();
    balance.mockResolvedValue(new WalletBalance(1750, 0));
    const onForeground = (useAppForeground as jest.Mock).mock.calls.map(([fn]) => fn);
    await act(async () => onForeground.forEach((fn: () => void) => fn()));
    expect(screen.queryByTestId('walletBalanceSkeleton')).toBeNull();
    await settle();
    expect(screen.getByTestId('walletBalanceAmount')).toHaveTextContent('₹1750', { exact: false });
  });
});

describe('a deposit attempt', () => {
  const terminal = new WalletServiceException('PAYMENT_ORDER_NOT_PAYABLE', 'Order closed.');
  const rows: [string, () => Promise<void>, string, string, string[]][] = [
    [
      'creating the order',
      async () => {
        createOrder.mockReturnValue(new Promise(() => undefined));
        await chooseAmount();
      },
      'phaseCreatingOrder',
      'Starting your deposit…',
      [],
    ],
    ['in the checkout', () => chooseAmount(), 'phaseCheckout', 'Opening secure checkout…', []],
    [
      'verifying',
      async () => {
        await chooseAmount();
        await outcome(paid);
      },
      'phaseVerifying',
      'Verifying your payment…',
      [],
    ],
    [
      'pending on a service refusal',
      async () => {
        verify.mockRejectedValue(new WalletServiceException('GATEWAY_BUSY', 'Try in a bit.'));
        await chooseAmount();
        await outcome(paid);
      },
      'phasePending',
      'Try in a bit.',
      ['Check Again', 'New Deposit'],
    ],
    [
      'pending on a lost connection',
      async () => {
        verify.mockRejectedValue(new TypeError('network'));
        await chooseAmount();
        await outcome(paid);
      },
      'phasePending',
      'Could not verify this payment yet. Please try again.',
      ['Check Again', 'New Deposit'],
    ],
    [
      'credited',
      async () => {
        verify.mockResolvedValue(verified(1750));
        await chooseAmount(500);
        await outcome(paid);
      },
      'phaseSuccess',
      '₹500 added to your wallet.',
      [],
    ],
    [
      'refused when opening the order',
      async () => {
        createOrder.mockRejectedValue(new WalletServiceException('INVALID_AMOUNT', 'Too much.'));
        await chooseAmount();
      },
      'phaseFailure',
      'Too much.',
      ['Retry', 'Change Amount'],
    ],
    [
      'unable to open the order',
      async () => {
        createOrder.mockRejectedValue(new TypeError('network'));
        await chooseAmount();
      },
      'phaseFailure',
      'Could not start this deposit. Please try again.',
      ['Retry', 'Change Amount'],
    ],
    [
      'declined in the checkout',
      async () => {
        await chooseAmount();
        await outcome(declined);
      },
      'phaseFailure',
      'Card declined.',
      ['Retry Payment', 'Cancel'],
    ],
    [
      'refused for good by verification',
      async () => {
        verify.mockRejectedValue(terminal);
        await chooseAmount();
        await outcome(paid);
      },
      'phaseFailure',
      'Order closed.',
      ['Start Over'],
    ],
    [
      'cancelled in the checkout',
      async () => {
        await chooseAmount();
        await outcome(cancelled);
      },
      'phaseCancelled',
      'Payment was cancelled.',
      ['Try Again', 'Cancel'],
    ],
  ];

  it.each(rows)('shows the card while %s', async (_name, arrange, key, message, actions) => {
    await setup();
    await arrange();
    const card = screen.getByTestId(key);
    expect(card).toHaveTextContent(message, { exact: false });
    const labels = within(card)
      .queryAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(actions);
    const busy = ['phaseCreatingOrder', 'phaseCheckout', 'phaseVerifying'].includes(key);
    expect(screen.queryByTestId(`${key}_spinner`) !== null).toBe(busy);
    const canStart = ['phaseSuccess', 'phaseFailure', 'phaseCancelled'].includes(key);
    expect(isDisabled('addMoneyButton')).toBe(!canStart);
  });

  it('opens the checkout with the chosen amount, the order key id and gateway order', async () => {
    await setup();
    await chooseAmount(250);
    expect(createOrder).toHaveBeenCalledWith({ amountRupees: 250, idempotencyKey: 'key-1' });
    expect(lastOpen()).toMatchObject({
      amountRupees: 250,
      keyId: 'rzp_test_1',
      providerOrderId: 'order_1',
    });
  });

  it('shows the verified balance at once and reloads the history after a deposit', async () => {
    verify.mockResolvedValue(verified(1750));
    await setup();
    await chooseAmount(500);
    ledger.mockResolvedValue([entry('dep', 'deposit_credit', 500)]);
    const balanceReads = balance.mock.calls.length;
    await outcome(paid);
    expect(verify).toHaveBeenCalledWith({
      paymentOrderId: 'po-1',
      providerPaymentId: 'pay_1',
      providerSignature: 'sig',
    });
    expect(screen.getByTestId('walletBalanceAmount')).toHaveTextContent('₹1750', { exact: false });
    expect(balance.mock.calls.length).toBe(balanceReads);
    await settle();
    expect(screen.getByTestId('ledgerTile_dep')).toBeTruthy();
  });

  it('"Retry" opens the order again with the same attempt key', async () => {
    createOrder.mockRejectedValueOnce(new TypeError('network'));
    await setup();
    await chooseAmount(300);
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(createOrder.mock.calls.map(([args]) => args.idempotencyKey)).toEqual(['key-1', 'key-1']);
    expect(screen.getByTestId('phaseCheckout')).toBeTruthy();
  });

  it('"Retry Payment" and "Try Again" open the same order again without a new one', async () => {
    await setup();
    await chooseAmount();
    await outcome(declined);
    fireEvent.press(screen.getByText('Retry Payment'));
    await outcome(cancelled);
    fireEvent.press(screen.getByText('Try Again'));
    await settle();
    expect(createOrder).toHaveBeenCalledTimes(1);
    expect(mockCheckout.open).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('phaseCheckout')).toBeTruthy();
  });

  it('"Check Again" verifies the same payment again', async () => {
    verify.mockRejectedValueOnce(new TypeError('network')).mockResolvedValueOnce(verified(800));
    await setup();
    await chooseAmount();
    await outcome(paid);
    fireEvent.press(screen.getByText('Check Again'));
    await settle();
    expect(verify.mock.calls[1][0]).toEqual(verify.mock.calls[0][0]);
    expect(screen.getByTestId('phaseSuccess')).toBeTruthy();
  });

  it('ignores a gateway outcome that arrives after the player started over', async () => {
    await setup();
    await chooseAmount();
    const first = lastOpen();
    await outcome(cancelled);
    fireEvent.press(screen.getByText('Cancel'));
    await settle();
    await act(async () => first.onSuccess({ paymentId: 'late', signature: 'late' }));
    await settle();
    expect(verify).not.toHaveBeenCalled();
    expect(screen.queryByTestId('phaseVerifying')).toBeNull();
    expect(isDisabled('addMoneyButton')).toBe(false);
  });

  it('lets a player stuck in pending start a new deposit with a new key', async () => {
    verify.mockRejectedValue(new TypeError('network'));
    await setup();
    await chooseAmount();
    await outcome(paid);
    expect(isDisabled('addMoneyButton')).toBe(true);
    fireEvent.press(screen.getByTestId('pendingStartOverButton'));
    expect(isDisabled('addMoneyButton')).toBe(false);
    await chooseAmount(200);
    expect(createOrder.mock.calls.at(-1)[0]).toEqual({
      amountRupees: 200,
      idempotencyKey: 'key-2',
    });
  });

  it('starts nothing when the sheet is dismissed', async () => {
    await setup();
    await chooseAmount(null);
    expect(createOrder).not.toHaveBeenCalled();
    expect(screen.queryByTestId('phaseCreatingOrder')).toBeNull();
  });

  it('drops an order that arrives after the screen closed, and disposes of the checkout', async () => {
    const order = deferred<PaymentOrder>();
    createOrder.mockReturnValue(order.promise);
    const view = await setup();
    await chooseAmount();
    view.unmount();
    expect(mockCheckout.dispose).toHaveBeenCalled();
    await act(async () => order.resolve(ORDER));
    expect(mockCheckout.open).not.toHaveBeenCalled();
  });
});

describe('the transaction history', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => entry(`e${i}`, 'entry_debit', -50));

  it('pages by twenty, sends offset 20 next, and shows a repeated row once', async () => {
    ledger
      .mockResolvedValueOnce(twenty)
      .mockResolvedValueOnce([
        entry('e19', 'entry_debit', -50),
        ...Array.from({ length: 6 }, (_, i) => entry(`f${i}`, 'deposit_credit')),
      ]);
    await setup();
    expect(ledger).toHaveBeenLastCalledWith({ limit: 20, offset: 0 });
    fireEvent.press(screen.getByTestId('loadMoreLedgerButton'));
    await settle();
    expect(ledger).toHaveBeenLastCalledWith({ limit: 20, offset: 20 });
    expect(screen.getAllByTestId('ledgerTile_e19')).toHaveLength(1);
    expect(screen.getAllByTestId(/^ledgerTile_/)).toHaveLength(26);
    expect(screen.queryByTestId('loadMoreLedgerButton')).toBeNull();
  });

  it('filters the loaded rows: refunds under PRIZES, an unknown kind only under ALL', async () => {
    ledger.mockResolvedValue([
      entry('refund', 'refund_credit'),
      entry('bonus', 'bonus_credit', 0),
      entry('fee', 'entry_debit', -50),
    ]);
    await setup();
    expect(screen.getByTestId('ledgerTile_bonus')).toHaveTextContent('Wallet Update', {
      exact: false,
    });
    expect(screen.getByTestId('ledgerAmount_bonus')).toHaveTextContent('+₹0', { exact: false });
    expect(screen.getByTestId('ledgerAmount_fee')).toHaveTextContent('-₹50', { exact: false });
    fireEvent.press(screen.getByTestId('walletFilter_prizes'));
    expect(screen.getAllByTestId(/^ledgerTile_/).map((n) => n.props.testID)).toEqual([
      'ledgerTile_refund',
    ]);
    fireEvent.press(screen.getByTestId('walletFilter_deposits'));
    expect(screen.getByText('No transactions match this filter')).toBeTruthy();
    expect(screen.getByTestId('walletFilter_all')).toBeTruthy();
    expect(ledger).toHaveBeenCalledTimes(1);
  });

  it('shows the empty history without chips, and the permission message with a retry', async () => {
    await setup();
    expect(screen.getByTestId('walletLedgerEmpty')).toBeTruthy();
    expect(screen.queryByTestId('walletFilter_all')).toBeNull();
    ledger.mockRejectedValueOnce(new WalletLedgerServiceException(LEDGER_PERMISSION_MESSAGE));
    ledger.mockResolvedValueOnce([entry('a', 'deposit_credit')]);
    await act(async () => {
      (useAppForeground as jest.Mock).mock.calls.forEach(([fn]) => fn());
    });
    await settle();
    expect(screen.getByTestId('walletLedgerError')).toHaveTextContent(LEDGER_PERMISSION_MESSAGE, {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('walletLedgerRetry'));
    await settle();
    expect(screen.getByTestId('ledgerTile_a')).toBeTruthy();
  });
});

describe('the withdrawal history button', () => {
  it('opens the history and refreshes on the way back', async () => {
    const back = deferred<void>();
    (openScreen as jest.Mock).mockReturnValue(back.promise);
    await setup();
    fireEvent.press(screen.getByTestId('withdrawalHistoryButton'));
    expect((openScreen as jest.Mock).mock.calls).toEqual([['WithdrawalHistory']]);
    balance.mockResolvedValue(new WalletBalance(40, 0));
    await act(async () => back.resolve());
    await settle();
    expect(screen.getByTestId('walletBalanceAmount')).toHaveTextContent('₹40', { exact: false });
  });
});
