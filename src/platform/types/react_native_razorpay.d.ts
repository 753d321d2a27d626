// The gateway SDK's JavaScript face (react-native-razorpay 3.x, RazorpayCheckout.js). The package
// ships no declaration of its default export; this one follows that file and the Android module
// behind it (android/src/main/java/com/razorpay/rn/RazorpayModuleImpl.java).
declare module 'react-native-razorpay' {
  /** Checkout options; the module hands them to the gateway's Checkout as JSON. */
  export interface RazorpayCheckoutOptions {
    key: string;
    amount: number | string;
    order_id?: string;
    currency?: string;
    name?: string;
    description?: string;
    image?: string;
    prefill?: { name?: string; email?: string; contact?: string };
    notes?: Record<string, string>;
    theme?: { color?: string; hide_topbar?: boolean };
    [option: string]: unknown;
  }

  /** "Razorpay::PAYMENT_SUCCESS": the gateway's payment data as it sends it. */
  export interface RazorpayPaymentSuccess {
    razorpay_payment_id?: string;
    razorpay_order_id?: string;
    razorpay_signature?: string;
    [key: string]: unknown;
  }

  /**
   * "Razorpay::PAYMENT_ERROR": the gateway's payment data with "code" (the Android SDK's int code,
   * RazorpayModuleImpl.MAP_KEY_ERROR_CODE) and "description" (MAP_KEY_ERROR_DESC) put in.
   */
  export interface RazorpayPaymentError {
    code?: number;
    description?: string;
    [key: string]: unknown;
  }

  /** "Razorpay::EXTERNAL_WALLET_SELECTED": the gateway's data with "external_wallet". */
  export interface RazorpayExternalWallet {
    external_wallet?: string;
    [key: string]: unknown;
  }

  const RazorpayCheckout: {
    /**
     * Opens the Checkout. The promise resolves with the success data or rejects with the error
     * data, unless the callbacks are given, which then receive them instead (and the promise
     * never settles). Without a current activity nothing is opened and nothing ever settles.
     */
    open(
      options: RazorpayCheckoutOptions,
      successCallback?: (data: RazorpayPaymentSuccess) => void,
      errorCallback?: (error: RazorpayPaymentError) => void,
    ): Promise<RazorpayPaymentSuccess>;
    /** Adds a listener for an external wallet choice; it is removed by the next outcome. */
    onExternalWalletSelection(callback: (data: RazorpayExternalWallet) => void): void;
  };
  export default RazorpayCheckout;
}
