import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { showMessage } from '../components/common/message_bar';
import { confirmCancelWithdrawal } from '../components/wallet/cancel_withdrawal_dialog';
import { PayoutRequest } from '../models/payout_request';
import { generateIdempotencyKey } from '../services/join_service';
import {
  cancelWithdrawal,
  listMyWithdrawals,
  PayoutServiceException,
  PAYOUT_MESSAGES,
} from '../services/payout_service';
import { deferred } from '../test_support/deferred';
import { renderScreen, settle } from '../test_support/render_screen';
import { statusColors } from '../theme/colors';
import { WithdrawalHistoryScreen } from './withdrawal_history_screen';

jest.mock('../services/payout_service', () => ({
  ...jest.requireActual('../services/payout_service'),
  listMyWithdrawals: jest.fn(),
  cancelWithdrawal: jest.fn(),
}));
jest.mock('../services/join_service', () => ({ generateIdempotencyKey: jest.fn() }));
jest.mock('../services/realtime_invalidation', () => ({
  watchTableInvalidation: jest.fn(() => ({ subscribe: () => () => undefined })),
  useRealtimeInvalidation: jest.fn(),
}));
jest.mock('../utils/app_lifecycle', () => ({ useAppForeground: jest.fn() }));
jest.mock('../components/common/message_bar', () => ({ showMessage: jest.fn() }));
jest.mock('../components/wallet/cancel_withdrawal_dialog', () => ({
  confirmCancelWithdrawal: jest.fn(),
}));

const list = listMyWithdrawals as jest.Mock;
const cancel = cancelWithdrawal as jest.Mock;
const confirm = confirmCancelWithdrawal as jest.Mock;

function request(id: string, json: Record<string, unknown> = {}): PayoutRequest {
  return PayoutRequest.fromJson({
    payoutRequestId: id,
    amount: 300,
    status: 'pending',
    requestedAt: '2026-03-07T10:00:00Z',
    ...json,
  });
}

async function setup() {
  renderScreen(<WithdrawalHistoryScreen onClose={jest.fn()} />);
  await settle();
}

let keyCounter = 0;
beforeEach(() => {
  jest.clearAllMocks();
  keyCounter = 0;
  (generateIdempotencyKey as jest.Mock).mockImplementation(() => `key-${++keyCounter}`);
  list.mockReset().mockResolvedValue([request('pr-1')]);
  cancel.mockReset().mockResolvedValue({ payoutRequestId: 'pr-1', status: 'cancelled' });
  confirm.mockReset().mockResolvedValue(true);
});

describe('the withdrawal history', () => {
  it('shows a request with its lines, and an unknown status in grey without Cancel', async () => {
    list.mockResolvedValue([
      request('pr-1', {
        vpaMasked: 'as**@okaxis',
        provider: { displayName: 'RazorpayX' },
        rejectionReason: null,
      }),
      request('pr-2', { status: 'on_hold', requestedAt: undefined }),
    ]);
    await setup();
    expect(screen.getByTestId('withdrawalTile_pr-1')).toHaveTextContent(
      '₹300PendingSat, 7 Mar • 3:30 PM ISTTo: as**@okaxisVia: RazorpayXCancel',
    );
    const unknown = screen.getByTestId('withdrawalStatus_pr-2');
    expect(unknown).toHaveTextContent('Unknown');
    expect(unknown).toHaveStyle({ color: statusColors.neutral });
    expect(screen.getByTestId('withdrawalTile_pr-2')).toHaveTextContent(
      'Thu, 1 Jan • 5:30 AM IST',
      {
        exact: false,
      },
    );
    expect(screen.queryByTestId('cancelWithdrawalButton_pr-2')).toBeNull();
  });

  it('shows the empty state and the load failure', async () => {
    list.mockResolvedValueOnce([]);
    await setup();
    expect(screen.getByTestId('withdrawalsEmpty')).toBeTruthy();
    list.mockRejectedValueOnce(new TypeError('bad'));
    const { useAppForeground } = jest.requireMock('../utils/app_lifecycle');
    await act(async () => (useAppForeground as jest.Mock).mock.calls.at(-1)[0]());
    await settle();
    expect(screen.getByTestId('withdrawalsError')).toHaveTextContent(
      'Could not load your withdrawal history. Please try again.',
      { exact: false },
    );
  });

  it('sends the next page with offset 20 after a full page', async () => {
    list.mockResolvedValueOnce(Array.from({ length: 20 }, (_, i) => request(`p${i}`)));
    list.mockResolvedValueOnce([request('q1')]);
    await setup();
    fireEvent.press(screen.getByTestId('loadMoreWithdrawalsButton'));
    await settle();
    expect(list).toHaveBeenLastCalledWith({ limit: 20, offset: 20 });
    expect(screen.queryByTestId('loadMoreWithdrawalsButton')).toBeNull();
  });
});

describe('cancelling', () => {
  it('shows a spinner in the button while running, then reloads without a message', async () => {
    const running = deferred<unknown>();
    cancel.mockReturnValue(running.promise);
    await setup();
    fireEvent.press(screen.getByTestId('cancelWithdrawalButton_pr-1'));
    await settle();
    const button = screen.getByTestId('cancelWithdrawalButton_pr-1');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(screen.queryByText('Cancel')).toBeNull();
    fireEvent.press(button);
    expect(confirm).toHaveBeenCalledTimes(1);
    list.mockResolvedValue([request('pr-1', { status: 'cancelled' })]);
    await act(async () => running.resolve({}));
    await settle();
    expect(showMessage).not.toHaveBeenCalled();
    expect(screen.getByTestId('withdrawalStatus_pr-1')).toHaveTextContent('Cancelled');
  });

  it('sends a new key for each confirmed cancellation and nothing when kept', async () => {
    await setup();
    confirm.mockResolvedValueOnce(false);
    fireEvent.press(screen.getByTestId('cancelWithdrawalButton_pr-1'));
    await settle();
    expect(cancel).not.toHaveBeenCalled();
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('cancelWithdrawalButton_pr-1'));
      await settle();
      await settle();
    }
    expect(cancel.mock.calls.map(([args]) => args)).toEqual([
      { payoutRequestId: 'pr-1', idempotencyKey: 'key-1' },
      { payoutRequestId: 'pr-1', idempotencyKey: 'key-2' },
    ]);
  });

  it.each([
    [
      'a listed code',
      new PayoutServiceException('INVALID_TRANSITION', PAYOUT_MESSAGES.INVALID_TRANSITION),
      'This withdrawal request can no longer be cancelled.',
    ],
    [
      'an unlisted code',
      new PayoutServiceException('ON_HOLD', 'Held for review.'),
      'Held for review.',
    ],
    [
      'a lost connection',
      new TypeError('network'),
      'Could not cancel this withdrawal. Please try again.',
    ],
  ])('shows the text of %s in a message bar and reloads', async (_what, error, text) => {
    cancel.mockRejectedValue(error);
    await setup();
    const reads = list.mock.calls.length;
    fireEvent.press(screen.getByTestId('cancelWithdrawalButton_pr-1'));
    await settle();
    await settle();
    expect(showMessage).toHaveBeenCalledWith(text);
    expect(list.mock.calls.length).toBe(reads + 1);
  });
});
