// The wallet's three backend operations: the balance (through the profile bootstrap), opening a
// deposit order, and verifying the gateway's answer after the player paid.
import { PaymentOrder, VerifyPaymentResult, WalletBalance } from '../models/wallet';
import { readDataObject } from '../utils/json_readers';

import { BootstrapProfileException, bootstrapProfile } from './bootstrap_profile_service';
import { invoke } from './functions_client';
import { ServiceException, withServiceErrors } from './service_exception';

export class WalletServiceException extends ServiceException<string> {
  constructor(code: string, message: string) {
    super(message, code);
    this.name = 'WalletServiceException';
  }
}

/**
 * The change signal of the player's wallet: every credit, prize, refund or charge writes the
 * player a notification.
 */
export const WALLET_CHANGES = { channel: 'wallet-invalidation', table: 'notifications' };

export const WALLET_FALLBACK_CODE = 'WALLET_REQUEST_FAILED';
export const CREATE_ORDER_FALLBACK_MESSAGE = 'Could not start this deposit. Please try again.';
export const VERIFY_FALLBACK_MESSAGE = 'Could not verify this payment. Please try again.';

/** The balance from the profile bootstrap; its refusals keep their code and message. */
export async function fetchWalletBalance(): Promise<WalletBalance> {
  try {
    const context = await bootstrapProfile(true);
    return new WalletBalance(context.availableBalance, context.lockedBalance);
  } catch (error) {
    if (error instanceof BootstrapProfileException) {
      throw new WalletServiceException(error.code, error.message);
    }
    throw error;
  }
}

export async function createRazorpayOrder(args: {
  amountRupees: number;
  idempotencyKey: string;
}): Promise<PaymentOrder> {
  const body = { amountRupees: args.amountRupees, idempotencyKey: args.idempotencyKey };
  const answer = await withServiceErrors(
    () => invoke('create-razorpay-order', body),
    ({ code, message }) => new WalletServiceException(code, message),
    WALLET_FALLBACK_CODE,
    CREATE_ORDER_FALLBACK_MESSAGE,
  );
  return PaymentOrder.fromJson(readDataObject(answer));
}

export async function verifyRazorpayPayment(args: {
  paymentOrderId: string;
  providerPaymentId: string;
  providerSignature: string;
}): Promise<VerifyPaymentResult> {
  const body = {
    paymentOrderId: args.paymentOrderId,
    providerPaymentId: args.providerPaymentId,
    providerSignature: args.providerSignature,
  };
  const answer = await withServiceErrors(
    () => invoke('verify-razorpay-payment', body),
    ({ code, message }) => new WalletServiceException(code, message),
    WALLET_FALLBACK_CODE,
    VERIFY_FALLBACK_MESSAGE,
  );
  return VerifyPaymentResult.fromJson(readDataObject(answer));
}
