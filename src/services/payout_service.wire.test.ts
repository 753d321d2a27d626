import { JsonTypeError } from '../utils/json_readers';
import { withLoopbackBackend } from '../test_support/wire_server';
import {
  cancelWithdrawal,
  listMyWithdrawals,
  PayoutServiceException,
  PAYOUT_FALLBACK_CODE,
} from './payout_service';

const server = withLoopbackBackend({ per: 'file' });

const request = {
  payoutRequestId: 'pr-1',
  amount: 300.0,
  status: 'pending',
  vpaMasked: 'as**@okaxis',
  provider: { code: 'rzpx', displayName: 'RazorpayX' },
  requestedAt: '2026-03-07T10:00:00Z',
  reviewedAt: 'not a time',
  processedAt: null,
  rejectionReason: null,
  payoutReference: null,
};

describe('listMyWithdrawals', () => {
  it('sends the page and reads the requests in the order sent, leniently', async () => {
    server.answerJson(200, { data: { withdrawals: [request, { status: 'on_hold' }] } });
    const list = await listMyWithdrawals({ offset: 20 });
    expect(server.requests[0].path).toBe('/functions/v1/list-my-withdrawals');
    expect(server.requests[0].body).toBe('{"limit":20,"offset":20}');
    expect(list[0]).toMatchObject({
      payoutRequestId: 'pr-1',
      amount: 300,
      status: 'pending',
      displayName: 'RazorpayX',
      reviewedAt: null,
    });
    expect(list[1]).toMatchObject({
      payoutRequestId: '',
      amount: 0,
      status: 'unknown',
      vpaMasked: null,
      displayName: null,
      requestedAt: new Date(0),
    });
  });

  it.each([null, undefined])('gives an empty list for withdrawals %s', async (withdrawals) => {
    server.answerJson(200, { data: { withdrawals } });
    expect(await listMyWithdrawals()).toEqual([]);
    expect(server.requests[0].body).toBe('{"limit":20,"offset":0}');
  });

  it('reads a null provider as no provider name', async () => {
    server.answerJson(200, { data: { withdrawals: [{ ...request, provider: null }] } });
    expect((await listMyWithdrawals())[0]).toMatchObject({
      payoutRequestId: 'pr-1',
      displayName: null,
    });
  });

  it.each([
    ['a text amount', { amount: '300' }],
    ['a numeric UPI address', { vpaMasked: 42 }],
    ['a provider list', { provider: [] }],
    ['a numeric provider code', { provider: { code: 7, displayName: 'RazorpayX' } }],
    ['a numeric rejection reason', { rejectionReason: 3 }],
    ['a numeric payout reference', { payoutReference: 3 }],
    ['an element that is not an object', 'pr-2'],
  ])('fails the page on %s', async (_what, bad) => {
    server.answerJson(200, { data: { withdrawals: [request, bad] } });
    await expect(listMyWithdrawals()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('cancelWithdrawal', () => {
  it('sends the id and the key in order and reads the new status', async () => {
    server.answerJson(200, { data: { payoutRequestId: 'pr-1', status: 'cancelled' } });
    const result = await cancelWithdrawal({ payoutRequestId: 'pr-1', idempotencyKey: 'key-9' });
    expect(server.requests[0].path).toBe('/functions/v1/cancel-withdrawal');
    expect(server.requests[0].body).toBe('{"payoutRequestId":"pr-1","idempotencyKey":"key-9"}');
    expect(result).toEqual({ payoutRequestId: 'pr-1', status: 'cancelled' });
  });

  it.each([
    [
      'a listed code, whose text wins over the message',
      { code: 'INVALID_TRANSITION', message: 'Nope.' },
      'INVALID_TRANSITION',
      'This withdrawal request can no longer be cancelled.',
    ],
    [
      'an expired session',
      { code: 'UNAUTHORIZED', message: 'Please sign in to continue.' },
      'UNAUTHORIZED',
      'Your session has expired. Please sign in again.',
    ],
    [
      'an unlisted code with a message',
      { code: 'ON_HOLD', message: 'Held for review.' },
      'ON_HOLD',
      'Held for review.',
    ],
    [
      'an unlisted code without a message',
      { code: 'ON_HOLD' },
      'ON_HOLD',
      'Something went wrong. Please try again.',
    ],
    ['text', 'Bad gateway', PAYOUT_FALLBACK_CODE, 'Something went wrong. Please try again.'],
  ])('maps %s', async (_what, details, code, message) => {
    if (typeof details === 'string') server.answerText(502, 'text/plain', details);
    else server.answerJson(409, details);
    const failure = cancelWithdrawal({ payoutRequestId: 'pr-1', idempotencyKey: 'k' });
    await expect(failure).rejects.toEqual(new PayoutServiceException(code, message));
    await expect(
      cancelWithdrawal({ payoutRequestId: 'pr-1', idempotencyKey: 'k' }),
    ).rejects.toMatchObject({ code });
  });
});
