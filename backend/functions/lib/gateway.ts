// Orders at the payment gateway: Razorpay's Orders API at the configured base URL, or the
// in-process test gateway when none is configured (only ever with the stand-ins).
import { ApiError, type BackendSettings } from '../../src/function_types';
import { createGatewayOrder } from '../../src/standins/razorpay_gateway';

export interface GatewayOrderRequest {
  /**
   * The figure is sent to the gateway as given. Nothing here converts from rupees, so the caller
   * must already have multiplied.
   */
  amountPaise: number;
  currency: string;
  receipt: string;
}

/**
 * One refusal covers every way the HTTP call can fail, so the caller can't tell a timeout from an
 * unusable answer.
 */
const unavailable = () =>
  new ApiError(
    502,
    'PAYMENT_GATEWAY_UNAVAILABLE',
    'The payment gateway is not reachable. Try again.',
  );

export async function createProviderOrder(
  settings: BackendSettings,
  order: GatewayOrderRequest,
): Promise<{ id: string }> {
  // A null URL selects the in-process gateway before any credentials are read or any request is
  // sent.
  if (settings.razorpayApiUrl === null) return createGatewayOrder(order);
  const auth = Buffer.from(`${settings.razorpayKeyId}:${settings.razorpayKeySecret}`).toString(
    'base64',
  );
  let res: Response;
  try {
    // Trailing slashes are cut first, so a base ending in "/v1" and one ending in "/v1///" both
    // lead to "/v1/orders".
    res = await fetch(`${settings.razorpayApiUrl.replace(/\/+$/, '')}/orders`, {
      method: 'POST',
      headers: { authorization: `Basic ${auth}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        amount: order.amountPaise,
        currency: order.currency,
        receipt: order.receipt,
      }),
      signal: AbortSignal.timeout(15_000),
    });
  } catch {
    // Reached when the connection fails or the 15-second limit aborts the request. An HTTP error
    // status does not throw and is caught by the check below.
    throw unavailable();
  }
  // A body that is not JSON becomes null instead of throwing, so it falls into the same refusal as
  // a missing id.
  const body = (await res.json().catch(() => null)) as { id?: unknown } | null;
  if (!res.ok || typeof body?.id !== 'string' || body.id === '') throw unavailable();
  return { id: body.id };
}
