// Withdrawals: the player's payout requests and cancelling a pending one. Backend codes are
// shown through a fixed table of texts, which wins over the backend's own message.
import { PayoutCancellationResult, PayoutRequest } from '../models/payout_request';
import { asObject, optionalArray, readDataObject } from '../utils/json_readers';

import { invoke } from './functions_client';
import { FunctionException } from './function_exception';
import { readFailureEnvelope, ServiceException } from './service_exception';

export class PayoutServiceException extends ServiceException<string> {
  constructor(code: string, message: string) {
    super(message, code);
    this.name = 'PayoutServiceException';
  }
}

export const PAYOUT_FALLBACK_CODE = 'PAYOUT_REQUEST_FAILED';
export const PAYOUT_FALLBACK_MESSAGE = 'Something went wrong. Please try again.';

export const PAYOUT_MESSAGES: Readonly<Record<string, string>> = {
  ACCOUNT_BANNED: 'Withdrawal is currently unavailable for this account.',
  INVALID_VPA: 'Enter a valid UPI ID (e.g. name@bank).',
  MISSING_VPA: 'Enter a UPI ID to continue.',
  NO_PAYOUT_DESTINATION: 'Add a UPI ID before requesting a withdrawal.',
  DESTINATION_NOT_VERIFIED: 'Your payout destination is not yet verified.',
  INVALID_WITHDRAWAL_AMOUNT: 'Enter an amount between ₹100 and ₹50,000.',
  INSUFFICIENT_BALANCE: 'Insufficient wallet balance for this withdrawal.',
  WITHDRAWAL_VELOCITY_EXCEEDED:
    'You have reached the withdrawal limit for this period. Please try again later.',
  NO_ACTIVE_PAYOUT_PROVIDER: 'Withdrawals are temporarily unavailable. Please try again later.',
  PAYOUT_REQUEST_NOT_FOUND: 'This withdrawal request could not be found.',
  INVALID_TRANSITION: 'This withdrawal request can no longer be cancelled.',
  MISSING_IDEMPOTENCY_KEY: 'Something went wrong. Please try again.',
  IDEMPOTENCY_KEY_CONFLICT: 'This request was already submitted. Please try again.',
  UNAUTHORIZED: 'Your session has expired. Please sign in again.',
  INTERNAL_ERROR: 'Something went wrong. Please try again.',
  MAINTENANCE_MODE_ACTIVE:
    'Withdrawals are temporarily unavailable while Korvane is under maintenance.',
  EMERGENCY_SHUTDOWN_ACTIVE:
    'Withdrawals are temporarily disabled while we resolve an urgent issue.',
};

async function payoutCall(name: string, body: unknown): Promise<unknown> {
  try {
    return await invoke(name, body);
  } catch (error) {
    if (!(error instanceof FunctionException)) throw error;
    const { code, message } = readFailureEnvelope(
      error.details,
      PAYOUT_FALLBACK_CODE,
      PAYOUT_FALLBACK_MESSAGE,
    );
    throw new PayoutServiceException(code, PAYOUT_MESSAGES[code] ?? message);
  }
}

export async function listMyWithdrawals({
  limit = 20,
  offset = 0,
}: { limit?: number; offset?: number } = {}): Promise<PayoutRequest[]> {
  const data = readDataObject(await payoutCall('list-my-withdrawals', { limit, offset }));
  return optionalArray(data, 'withdrawals').map((item) =>
    PayoutRequest.fromJson(asObject(item, 'withdrawal')),
  );
}

export async function cancelWithdrawal(args: {
  payoutRequestId: string;
  idempotencyKey: string;
}): Promise<PayoutCancellationResult> {
  const body = { payoutRequestId: args.payoutRequestId, idempotencyKey: args.idempotencyKey };
  return PayoutCancellationResult.fromJson(
    readDataObject(await payoutCall('cancel-withdrawal', body)),
  );
}
