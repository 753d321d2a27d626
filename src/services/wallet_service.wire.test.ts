import { JsonTypeError } from '../utils/json_readers';
import { ConnectionFailure } from './call_failure';
import { withLoopbackBackend } from '../test_support/wire_server';
import {
  createRazorpayOrder,
  CREATE_ORDER_FALLBACK_MESSAGE,
  fetchWalletBalance,
  verifyRazorpayPayment,
  VERIFY_FALLBACK_MESSAGE,
  WalletServiceException,
  WALLET_FALLBACK_CODE,
} from './wallet_service';

const server = withLoopbackBackend({ per: 'file' });

const order = {
  orderId: 'po-1',
  providerOrderId: 'order_abc',
  amount: 500.0,
  razorpayKeyId: 'rzp_test_1',
};

const verify = () =>
  verifyRazorpayPayment({
    paymentOrderId: 'po-1',
    providerPaymentId: 'pay_1',
    providerSignature: 'sig',
  });

describe('fetchWalletBalance', () => {
  it('reads the balance from the profile bootstrap', async () => {
    server.answerJson(200, {
      data: { profile: {}, wallet: { availableBalance: 1250.0, lockedBalance: 300 } },
    });
    expect(await fetchWalletBalance()).toEqual({ availableBalance: 1250, lockedBalance: 300 });
    expect(server.requests[0].path).toBe('/functions/v1/bootstrap-profile');
    expect(server.requests[0].body).toBe('{"ageConfirmed":true}');
  });

  it("keeps a banned player's code and message", async () => {
    server.answerJson(403, { code: 'ACCOUNT_BANNED', message: 'This account is suspended.' });
    await expect(fetchWalletBalance()).rejects.toEqual(
      new WalletServiceException('ACCOUNT_BANNED', 'This account is suspended.'),
    );
    await expect(fetchWalletBalance()).rejects.toMatchObject({ code: 'ACCOUNT_BANNED' });
  });
});

describe('createRazorpayOrder', () => {
  it('sends the amount and the key in order and parses a whole-number amount', async () => {
    server.answerJson(200, { data: order });
    const result = await createRazorpayOrder({ amountRupees: 500, idempotencyKey: 'key-1' });
    expect(server.requests[0].path).toBe('/functions/v1/create-razorpay-order');
    expect(server.requests[0].body).toBe('{"amountRupees":500,"idempotencyKey":"key-1"}');
    expect(result).toEqual({ ...order, amount: 500 });
  });

  it('fails to parse an order without its key id, outside the service exception', async () => {
    const { razorpayKeyId: _dropped, ...withoutKey } = order;
    server.answerJson(200, { data: withoutKey });
    const failure = createRazorpayOrder({ amountRupees: 500, idempotencyKey: 'k' });
    await expect(failure).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('verifyRazorpayPayment', () => {
  it('sends the three ids in order and parses a null transaction id', async () => {
    server.answerJson(200, {
      data: {
        paymentOrderId: 'po-1',
        paymentTransactionId: null,
        status: 'paid',
        wallet: { availableBalance: 700, lockedBalance: 0 },
      },
    });
    const result = await verify();
    expect(server.requests[0].path).toBe('/functions/v1/verify-razorpay-payment');
    expect(server.requests[0].body).toBe(
      '{"paymentOrderId":"po-1","providerPaymentId":"pay_1","providerSignature":"sig"}',
    );
    expect(result.paymentTransactionId).toBeNull();
    expect(result.wallet.availableBalance).toBe(700);
  });

  it('fails to parse an answer without the wallet', async () => {
    server.answerJson(200, { data: { paymentOrderId: 'po-1', status: 'paid' } });
    await expect(verify()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('failure mapping of both calls', () => {
  const calls: [string, () => Promise<unknown>, string][] = [
    [
      'create',
      () => createRazorpayOrder({ amountRupees: 10, idempotencyKey: 'k' }),
      CREATE_ORDER_FALLBACK_MESSAGE,
    ],
    ['verify', verify, VERIFY_FALLBACK_MESSAGE],
  ];
  const failures: [string, () => void, string | null, string | null][] = [
    [
      'a code and a message',
      () => server.answerJson(400, { code: 'SIGNATURE_INVALID', message: 'Bad signature.' }),
      'SIGNATURE_INVALID',
      'Bad signature.',
    ],
    [
      'a numeric code',
      () => server.answerJson(409, { code: 7, message: 'Order closed.' }),
      WALLET_FALLBACK_CODE,
      'Order closed.',
    ],
    [
      'plain text',
      () => server.answerText(502, 'text/html', '<html>Bad gateway</html>'),
      WALLET_FALLBACK_CODE,
      null,
    ],
    [
      'an empty body',
      () => server.answerText(500, 'application/json', ''),
      WALLET_FALLBACK_CODE,
      null,
    ],
  ];
  describe.each(calls)('%s', (_name, call, fallbackMessage) => {
    it.each(failures)('maps %s', async (_what, arrange, code, message) => {
      arrange();
      await expect(call()).rejects.toEqual(
        new WalletServiceException(code ?? WALLET_FALLBACK_CODE, message ?? fallbackMessage),
      );
      await expect(call()).rejects.toMatchObject({ code: code ?? WALLET_FALLBACK_CODE });
    });
  });

  it('passes a transport failure through unchanged', async () => {
    server.handle((_req, res) => res.destroy());
    const failure = verify();
    await expect(failure).rejects.not.toBeInstanceOf(WalletServiceException);
    await expect(failure).rejects.toBeInstanceOf(ConnectionFailure);
  });
});
