// Contract of the payment checkout: the bundler resolves this import to
// razorpay_checkout.native.ts (the gateway's Android SDK) or razorpay_checkout.web.ts (the
// local backend's test-mode checkout); this file only gives the type checker the shared face.
import type { RazorpayCheckout } from './razorpay_checkout_bridge';

export * from './razorpay_checkout_bridge';

/** A new checkout for one screen; dispose of it when the screen closes. */
export declare function createRazorpayCheckout(): RazorpayCheckout;
