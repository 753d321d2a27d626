// Web: there is no gateway SDK here. With the development stand-ins turned on, the local
// backend's test-mode checkout page is shown in a frame over the app; it pays, fails or cancels
// the order at the gateway stand-in and posts the outcome back, to this page's origin only.
// A build without the stand-ins cannot take payments.
import { BUILD_CONFIG } from '../config/build_config';
import { DEPLOY_CONFIG } from '../config/deploy_config';
import {
  CheckoutErrorCode,
  GatewayHandlers,
  LiveRazorpayCheckout,
  type GatewayEvent,
  type GatewaySdk,
  type RazorpayCheckout,
} from './razorpay_checkout_bridge';

export * from './razorpay_checkout_bridge';

export const CHECKOUT_FRAME_TEST_ID = 'razorpayCheckoutFrame';
export const PAYMENTS_UNAVAILABLE_MESSAGE = 'Payments are not available in this build.';

const EVENTS: readonly GatewayEvent[] = [
  'payment.success',
  'payment.error',
  'payment.external_wallet',
];

function backendBase(): URL {
  return new URL(BUILD_CONFIG.SUPABASE_URL.replace(/\/+$/, '') + '/');
}

function createSdk(): GatewaySdk {
  const handlers = new GatewayHandlers();
  let frame: HTMLIFrameElement | null = null;
  let listener: ((event: MessageEvent) => void) | null = null;

  const close = () => {
    if (listener) window.removeEventListener('message', listener);
    listener = null;
    frame?.remove();
    frame = null;
  };

  return {
    on: (event, handler) => handlers.on(event, handler),
    open(options) {
      if (!DEPLOY_CONFIG.useDevStandIns || typeof document === 'undefined') {
        // Reported after open returns, as the gateway's own events are.
        setTimeout(() =>
          handlers.emit('payment.error', {
            code: CheckoutErrorCode.invalidOptions,
            message: PAYMENTS_UNAVAILABLE_MESSAGE,
          }),
        );
        return;
      }
      const base = backendBase();
      const url = new URL('dev/razorpay/checkout', base);
      url.search = new URLSearchParams({
        order_id: options.order_id,
        key: options.key,
        amount: String(options.amount),
        name: options.name,
        description: options.description,
        origin: window.location.origin,
      }).toString();
      const element = document.createElement('iframe');
      element.src = url.toString();
      element.title = 'Checkout';
      element.setAttribute('data-testid', CHECKOUT_FRAME_TEST_ID);
      Object.assign(element.style, {
        position: 'fixed',
        inset: '0',
        width: '100%',
        height: '100%',
        border: '0',
        zIndex: '2147483647',
        background: 'transparent',
      });
      listener = (event: MessageEvent) => {
        if (event.origin !== base.origin || event.source !== element.contentWindow) return;
        const data = event.data as { source?: unknown; event?: unknown; payload?: unknown } | null;
        if (data?.source !== 'korvane-test-checkout') return;
        const name = EVENTS.find((e) => e === data.event);
        if (!name) return;
        close();
        const payload =
          typeof data.payload === 'object' && data.payload !== null
            ? (data.payload as Record<string, unknown>)
            : {};
        handlers.emit(name, payload);
      };
      window.addEventListener('message', listener);
      frame = element;
      document.body.appendChild(element);
    },
    clear() {
      handlers.clear();
      close();
    },
  };
}

export function createRazorpayCheckout(): RazorpayCheckout {
  return new LiveRazorpayCheckout(createSdk);
}
