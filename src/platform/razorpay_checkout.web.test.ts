import { BUILD_CONFIG } from '../config/build_config';
import { DEPLOY_CONFIG } from '../config/deploy_config';
import {
  CHECKOUT_FRAME_TEST_ID,
  createRazorpayCheckout,
  PAYMENTS_UNAVAILABLE_MESSAGE,
  type CheckoutFailure,
  type CheckoutSuccess,
} from './razorpay_checkout.web';

const BACKEND = 'http://127.0.0.1:54321';
const saved = { url: BUILD_CONFIG.SUPABASE_URL, standIns: DEPLOY_CONFIG.useDevStandIns };
beforeEach(() => {
  BUILD_CONFIG.SUPABASE_URL = BACKEND;
  DEPLOY_CONFIG.useDevStandIns = true;
});
afterEach(() => {
  BUILD_CONFIG.SUPABASE_URL = saved.url;
  DEPLOY_CONFIG.useDevStandIns = saved.standIns;
  document.body.innerHTML = '';
});

function openCheckout() {
  const checkout = createRazorpayCheckout();
  const successes: CheckoutSuccess[] = [];
  const failures: CheckoutFailure[] = [];
  checkout.open({
    amountRupees: 500,
    keyId: 'rzp_test_1',
    providerOrderId: 'order_1',
    onSuccess: (s) => successes.push(s),
    onError: (f) => failures.push(f),
  });
  const frame = document.querySelector<HTMLIFrameElement>(
    `iframe[data-testid="${CHECKOUT_FRAME_TEST_ID}"]`,
  );
  return { checkout, successes, failures, frame };
}

function post(frame: HTMLIFrameElement | null, data: unknown, origin = BACKEND) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: frame?.contentWindow }));
}

const success = {
  source: 'korvane-test-checkout',
  event: 'payment.success',
  payload: { razorpay_payment_id: 'pay_1', razorpay_signature: 'sig' },
};

describe('the web test checkout', () => {
  it("frames the backend's checkout page for the order, in paise, for this origin", () => {
    const { frame } = openCheckout();
    const url = new URL(frame!.src);
    expect(url.origin + url.pathname).toBe(`${BACKEND}/dev/razorpay/checkout`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      order_id: 'order_1',
      key: 'rzp_test_1',
      amount: '50000',
      name: 'Korvane',
      description: 'Wallet deposit',
      origin: window.location.origin,
    });
  });

  it('takes the outcome only from its own frame and origin, then removes the frame', () => {
    const { frame, successes } = openCheckout();
    post(frame, success, 'https://elsewhere.example');
    post(null, success);
    expect(successes).toEqual([]);
    post(frame, success);
    expect(successes).toEqual([{ paymentId: 'pay_1', signature: 'sig' }]);
    expect(document.querySelector('iframe')).toBeNull();
  });

  it.each([
    [
      { event: 'payment.error', payload: { code: 2, message: 'Payment cancelled by the user.' } },
      2,
      true,
    ],
    [{ event: 'payment.error', payload: { code: 100, message: null } }, 100, false],
  ])('passes a failure on: %j', (message, code, cancelled) => {
    const { frame, failures } = openCheckout();
    post(frame, { source: 'korvane-test-checkout', ...message });
    expect(failures[0]).toMatchObject({ errorCode: code, userCancelled: cancelled });
  });

  it('removes the frame and drops late outcomes on dispose', () => {
    const { checkout, frame, successes } = openCheckout();
    checkout.dispose();
    expect(document.querySelector('iframe')).toBeNull();
    post(frame, success);
    expect(successes).toEqual([]);
  });

  it('refuses to take payments without the stand-ins, after open returns', async () => {
    DEPLOY_CONFIG.useDevStandIns = false;
    const { failures, frame } = openCheckout();
    expect(frame).toBeNull();
    expect(failures).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toEqual([
      { errorCode: 1, errorMessage: PAYMENTS_UNAVAILABLE_MESSAGE, userCancelled: false },
    ]);
  });
});
