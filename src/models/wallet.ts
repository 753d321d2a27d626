// The wallet's balance and the records of a deposit: the order the backend opens before the
// checkout, and the verification's answer with the balance after the credit.
import {
  optionalString,
  requireInt,
  requireObject,
  requireString,
  type JsonObject,
} from '../utils/json_readers';

export class WalletBalance {
  constructor(
    /** Money the player can spend, in whole rupees. */
    readonly availableBalance: number,
    /** Money held back from spending (funds held for withdrawals). */
    readonly lockedBalance: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): WalletBalance {
    return new WalletBalance(
      requireInt(json, 'availableBalance'),
      requireInt(json, 'lockedBalance'),
    );
  }
}

export interface PaymentOrderFields {
  /** The backend's own order id, sent back to verification as "paymentOrderId". */
  orderId: string;
  /** The gateway's order id, given to the checkout as "order_id". */
  providerOrderId: string;
  /** The amount as the backend states it; not used by the app. */
  amount: number;
  /** The gateway's public key id for this order, given to the checkout as "key". */
  razorpayKeyId: string;
}

export class PaymentOrder implements PaymentOrderFields {
  readonly orderId: string;
  readonly providerOrderId: string;
  readonly amount: number;
  readonly razorpayKeyId: string;

  constructor(fields: PaymentOrderFields) {
    this.orderId = fields.orderId;
    this.providerOrderId = fields.providerOrderId;
    this.amount = fields.amount;
    this.razorpayKeyId = fields.razorpayKeyId;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PaymentOrder {
    return new PaymentOrder({
      orderId: requireString(json, 'orderId'),
      providerOrderId: requireString(json, 'providerOrderId'),
      amount: requireInt(json, 'amount'),
      razorpayKeyId: requireString(json, 'razorpayKeyId'),
    });
  }
}

export interface VerifyPaymentResultFields {
  paymentOrderId: string;
  paymentTransactionId: string | null;
  status: string;
  /** The balance after the deposit was credited. */
  wallet: WalletBalance;
}

export class VerifyPaymentResult implements VerifyPaymentResultFields {
  readonly paymentOrderId: string;
  readonly paymentTransactionId: string | null;
  readonly status: string;
  readonly wallet: WalletBalance;

  constructor(fields: VerifyPaymentResultFields) {
    this.paymentOrderId = fields.paymentOrderId;
    this.paymentTransactionId = fields.paymentTransactionId;
    this.status = fields.status;
    this.wallet = fields.wallet;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): VerifyPaymentResult {
    return new VerifyPaymentResult({
      paymentOrderId: requireString(json, 'paymentOrderId'),
      paymentTransactionId: optionalString(json, 'paymentTransactionId'),
      status: requireString(json, 'status'),
      wallet: WalletBalance.fromJson(requireObject(json, 'wallet')),
    });
  }
}
