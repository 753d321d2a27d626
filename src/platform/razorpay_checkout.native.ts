// Android: the gateway's React Native SDK. Its promise settles with the success data or the
// error data; an external wallet arrives through its own listener. Its error codes are turned
// into the app's numbering, and its description (sometimes the gateway's JSON error) into text.
import RazorpaySdk, { type RazorpayPaymentError } from 'react-native-razorpay';

import {
  CheckoutErrorCode,
  GatewayHandlers,
  LiveRazorpayCheckout,
  type GatewaySdk,
  type RazorpayCheckout,
} from './razorpay_checkout_bridge';

export * from './razorpay_checkout_bridge';

/**
 * The SDK's Android codes in the app's numbering. react-native-razorpay passes the Android
 * SDK's own code through unchanged: RazorpayModuleImpl.onPaymentError(int code, ...) in
 * node_modules/react-native-razorpay/android/src/main/java/com/razorpay/rn/RazorpayModuleImpl.java
 * puts it into the error data as "code" (MAP_KEY_ERROR_CODE) beside "description"
 * (MAP_KEY_ERROR_DESC), and RazorpayCheckout.js rejects open()'s promise with that data. The
 * codes are the constants of com.razorpay.Checkout (the com.razorpay:checkout artifact named in
 * the package's android/build.gradle): PAYMENT_CANCELED 0, NETWORK_ERROR 2, INVALID_OPTIONS 3,
 * TLS_ERROR 6, INCOMPATIBLE_PLUGIN 7. Any other integer is an unknown error.
 */
const SDK_CODES: Readonly<Record<number, number>> = {
  0: CheckoutErrorCode.paymentCancelled,
  2: CheckoutErrorCode.networkError,
  3: CheckoutErrorCode.invalidOptions,
  6: CheckoutErrorCode.tlsError,
  7: CheckoutErrorCode.incompatiblePlugin,
};

/**
 * The SDK never settles when the checkout could not be shown (no current activity): after
 * this long without an outcome the attempt ends as a network error. A payment completed
 * later is still credited by the backend's reconciliation.
 */
export const CHECKOUT_GUARD_MS = 15 * 60 * 1000;
export const CHECKOUT_NO_ANSWER_MESSAGE =
  'The payment window did not respond. If you paid, your wallet will be credited shortly.';

export function appErrorCode(sdkCode: unknown): number | null {
  if (typeof sdkCode !== 'number' || !Number.isInteger(sdkCode)) return null;
  return SDK_CODES[sdkCode] ?? CheckoutErrorCode.unknownError;
}

/** The description as text; the gateway sometimes sends its JSON error object as the text. */
export function errorDescription(data: unknown): string | null {
  const description = (data as { description?: unknown } | null)?.description;
  if (typeof description !== 'string' || description.trim() === '') return null;
  try {
    const parsed = JSON.parse(description) as { error?: { description?: unknown } } | null;
    const inner = parsed?.error?.description;
    if (typeof inner === 'string' && inner.trim() !== '') return inner;
  } catch {
    // Plain text.
  }
  return description;
}

function createSdk(): GatewaySdk {
  const handlers = new GatewayHandlers();
  let settled = false;
  let guard: ReturnType<typeof setTimeout> | null = null;
  const settle = (event: Parameters<GatewayHandlers['emit']>[0], payload: object) => {
    if (settled) return;
    settled = true;
    if (guard) clearTimeout(guard);
    handlers.emit(event, payload as Record<string, unknown>);
  };
  return {
    on: (event, handler) => handlers.on(event, handler),
    open(options) {
      RazorpaySdk.onExternalWalletSelection((data) =>
        settle('payment.external_wallet', (data ?? {}) as object),
      );
      guard = setTimeout(
        () =>
          settle('payment.error', {
            code: CheckoutErrorCode.networkError,
            message: CHECKOUT_NO_ANSWER_MESSAGE,
          }),
        CHECKOUT_GUARD_MS,
      );
      RazorpaySdk.open({ ...options }).then(
        (data) => settle('payment.success', (data ?? {}) as object),
        (error: unknown) =>
          settle('payment.error', {
            code: appErrorCode((error as RazorpayPaymentError | null)?.code),
            message: errorDescription(error),
          }),
      );
    },
    clear() {
      handlers.clear();
      settled = true;
      if (guard) clearTimeout(guard);
    },
  };
}

export function createRazorpayCheckout(): RazorpayCheckout {
  return new LiveRazorpayCheckout(createSdk);
}
