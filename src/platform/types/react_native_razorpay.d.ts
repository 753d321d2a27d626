// The gateway SDK ships no type declarations; this is the part the checkout bridge uses.
declare module 'react-native-razorpay' {
  const RazorpayCheckout: {
    /** Settles with the success data, or rejects with the error data ({code, description}). */
    open(options: object): Promise<unknown>;
    onExternalWalletSelection(callback: (data: unknown) => void): void;
  };
  export default RazorpayCheckout;
}
