import RazorpaySdk from 'react-native-razorpay';

import {
  CHECKOUT_GUARD_MS,
  CHECKOUT_NO_ANSWER_MESSAGE,
  createRazorpayCheckout,
  type CheckoutFailure,
  type CheckoutSuccess,
} from './razorpay_checkout.native';

interface MockSdk {
  open: jest.Mock;
  settle: { resolve: (v: unknown) => void; reject: (e: unknown) => void } | null;
  externalWallet: ((data: unknown) => void) | null;
}
const sdk = RazorpaySdk as unknown as MockSdk;

function openCheckout(amountRupees = 250) {
  const checkout = createRazorpayCheckout();
  const successes: CheckoutSuccess[] = [];
  const failures: CheckoutFailure[] = [];
  checkout.open({
    amountRupees,
    keyId: 'rzp_test_1',
    providerOrderId: 'order_1',
    onSuccess: (s) => successes.push(s),
    onError: (f) => failures.push(f),
  });
  return {
    checkout,
    successes,
    failures,
    settle: sdk.settle!,
    externalWallet: sdk.externalWallet!,
  };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => jest.clearAllMocks());

describe('the Android checkout', () => {
  it('opens the checkout with the options in order and the amount in paise', () => {
    openCheckout(250);
    const options = sdk.open.mock.calls[0][0] as Record<string, unknown>;
    expect(Object.keys(options)).toEqual([
      'key',
      'order_id',
      'amount',
      'name',
      'description',
      'prefill',
    ]);
    expect(options).toEqual({
      key: 'rzp_test_1',
      order_id: 'order_1',
      amount: 25000,
      name: 'Korvane',
      description: 'Wallet deposit',
      prefill: {},
    });
  });

  it('passes a success on with the payment id and signature, and drops one without a signature', async () => {
    const complete = openCheckout();
    complete.settle.resolve({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 'sig',
    });
    await flush();
    expect(complete.successes).toEqual([{ paymentId: 'pay_1', signature: 'sig' }]);

    const partial = openCheckout();
    partial.settle.resolve({ razorpay_payment_id: 'pay_2' });
    await flush();
    expect(partial.successes).toEqual([]);
    expect(partial.failures).toEqual([]);
  });

  // The Android SDK's codes (com.razorpay.Checkout) as react-native-razorpay rejects with them.
  it.each([
    ['PAYMENT_CANCELED', 0, 2, true],
    ['NETWORK_ERROR', 2, 0, false],
    ['INVALID_OPTIONS', 3, 1, false],
    ['TLS_ERROR', 6, 3, false],
    ['INCOMPATIBLE_PLUGIN', 7, 4, false],
    ['unknown', 42, 100, false],
    ["unknown (the app numbering's cancel code is not the SDK's)", 1, 100, false],
  ])('turns the SDK code %s, %i, into the app code %i', async (_name, sdkCode, code, cancelled) => {
    const { settle, failures } = openCheckout();
    settle.reject({ code: sdkCode, description: 'Gateway text', source: 'customer' });
    await flush();
    expect(failures).toEqual([
      { errorCode: code, errorMessage: 'Gateway text', userCancelled: cancelled },
    ]);
  });

  it.each([
    [
      "the gateway's JSON error as the description",
      { code: 3, description: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Bad key"}}' },
      1,
      'Bad key',
    ],
    ['no description', { code: 2 }, 0, 'Payment failed. Please try again.'],
    ['a blank description', { code: 2, description: '  ' }, 0, 'Payment failed. Please try again.'],
    ['no code', { description: 'Odd' }, null, 'Odd'],
    ['a code that is not an integer', { code: '0', description: 'Odd' }, null, 'Odd'],
  ])('reads %s', async (_what, error, code, message) => {
    const { settle, failures } = openCheckout();
    settle.reject(error);
    await flush();
    expect(failures).toEqual([{ errorCode: code, errorMessage: message, userCancelled: false }]);
  });

  it('reports an external wallet as an unsupported method without a code', () => {
    const { externalWallet, failures } = openCheckout();
    externalWallet({ external_wallet: 'paytm' });
    expect(failures).toEqual([
      {
        errorCode: null,
        errorMessage: 'The selected payment method is not supported.',
        userCancelled: false,
      },
    ]);
  });

  it('ends a checkout that never answers after the guard, once', () => {
    jest.useFakeTimers();
    try {
      const { settle, failures } = openCheckout();
      jest.advanceTimersByTime(CHECKOUT_GUARD_MS - 1);
      expect(failures).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(failures).toEqual([
        { errorCode: 0, errorMessage: CHECKOUT_NO_ANSWER_MESSAGE, userCancelled: false },
      ]);
      settle.resolve({ razorpay_payment_id: 'p', razorpay_signature: 's' });
    } finally {
      jest.useRealTimers();
    }
  });

  it('delivers nothing after dispose, and dispose before any open does nothing', async () => {
    createRazorpayCheckout().dispose();
    const { checkout, settle, successes, failures } = openCheckout();
    checkout.dispose();
    settle.resolve({ razorpay_payment_id: 'p', razorpay_signature: 's' });
    await flush();
    expect([successes, failures]).toEqual([[], []]);
  });
});
