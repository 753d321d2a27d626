// The checkout bridge shared by both platforms: it opens the gateway's checkout for one order
// through a gateway SDK object and turns the SDK's three outcome events into a success or a
// failure. Each platform file supplies only how an SDK object is made.

/** The app's numbering of checkout failures; 2 means the player cancelled. */
export const CheckoutErrorCode = {
  networkError: 0,
  invalidOptions: 1,
  paymentCancelled: 2,
  tlsError: 3,
  incompatiblePlugin: 4,
  unknownError: 100,
} as const;

export const PAYMENT_FAILED_MESSAGE = 'Payment failed. Please try again.';
export const UNSUPPORTED_METHOD_MESSAGE = 'The selected payment method is not supported.';

export interface CheckoutSuccess {
  readonly paymentId: string;
  readonly signature: string;
}

export interface CheckoutFailure {
  /** The gateway's code in the app's numbering; null for an unsupported payment method. */
  readonly errorCode: number | null;
  readonly errorMessage: string;
  readonly userCancelled: boolean;
}

export interface CheckoutOpenArgs {
  amountRupees: number;
  keyId: string;
  providerOrderId: string;
  onSuccess: (success: CheckoutSuccess) => void;
  onError: (failure: CheckoutFailure) => void;
}

export interface RazorpayCheckout {
  /** Returns at once; exactly one of the two handlers gets the outcome later. */
  open(args: CheckoutOpenArgs): void;
  /** Removes every handler from the current SDK object and forgets it. */
  dispose(): void;
}

export type GatewayEvent = 'payment.success' | 'payment.error' | 'payment.external_wallet';
export type GatewayPayload = Readonly<Record<string, unknown>>;

export interface CheckoutOptions {
  key: string;
  order_id: string;
  /** Paise. */
  amount: number;
  name: string;
  description: string;
  prefill: Record<string, never>;
}

/** One checkout session of the gateway SDK: handlers by event name, open, clear. */
export interface GatewaySdk {
  on(event: GatewayEvent, handler: (payload: GatewayPayload) => void): void;
  open(options: CheckoutOptions): void;
  clear(): void;
}

export function checkoutOptions(
  amountRupees: number,
  keyId: string,
  providerOrderId: string,
): CheckoutOptions {
  return {
    key: keyId,
    order_id: providerOrderId,
    amount: amountRupees * 100,
    name: 'Korvane',
    description: 'Wallet deposit',
    prefill: {},
  };
}

const text = (value: unknown) => (typeof value === 'string' ? value : null);
const integer = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

export function failureFromError(payload: GatewayPayload): CheckoutFailure {
  const errorCode = integer(payload.code);
  return {
    errorCode,
    errorMessage: text(payload.message) ?? PAYMENT_FAILED_MESSAGE,
    userCancelled: errorCode === CheckoutErrorCode.paymentCancelled,
  };
}

export class LiveRazorpayCheckout implements RazorpayCheckout {
  private sdk: GatewaySdk | null = null;

  constructor(private readonly createSdk: () => GatewaySdk) {}

  open({ amountRupees, keyId, providerOrderId, onSuccess, onError }: CheckoutOpenArgs): void {
    // One SDK object per open; the previous one is left as it is.
    const sdk = this.createSdk();
    this.sdk = sdk;
    sdk.on('payment.success', (payload) => {
      const paymentId = text(payload.razorpay_payment_id);
      const signature = text(payload.razorpay_signature);
      if (paymentId !== null && signature !== null) onSuccess({ paymentId, signature });
    });
    sdk.on('payment.error', (payload) => onError(failureFromError(payload)));
    sdk.on('payment.external_wallet', () =>
      onError({ errorCode: null, errorMessage: UNSUPPORTED_METHOD_MESSAGE, userCancelled: false }),
    );
    sdk.open(checkoutOptions(amountRupees, keyId, providerOrderId));
  }

  dispose(): void {
    this.sdk?.clear();
    this.sdk = null;
  }
}

/** Handlers by event for one SDK object; `emit` after `clear` does nothing. */
export class GatewayHandlers {
  private handlers = new Map<GatewayEvent, (payload: GatewayPayload) => void>();

  on(event: GatewayEvent, handler: (payload: GatewayPayload) => void): void {
    this.handlers.set(event, handler);
  }

  emit(event: GatewayEvent, payload: GatewayPayload): void {
    this.handlers.get(event)?.(payload);
  }

  clear(): void {
    this.handlers.clear();
  }
}
