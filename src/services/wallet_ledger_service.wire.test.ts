import { JsonTypeError } from '../utils/json_readers';
import { ConnectionFailure } from './call_failure';
import { setCallTimeBoundForTests } from './call_time_bound';
import {
  answerJson,
  pointBackendAtSignedIn,
  withLoopbackBackend,
} from '../test_support/wire_server';
import {
  fetchWalletLedger,
  LEDGER_FALLBACK_MESSAGE,
  LEDGER_PERMISSION_MESSAGE,
  WalletLedgerServiceException,
} from './wallet_ledger_service';

const server = withLoopbackBackend({ per: 'file' });

const row = {
  id: 'l-1',
  type: 'deposit_credit',
  amount: 500.0,
  balance_after: 500,
  reference_type: 'payment_order',
  created_at: '2026-03-07T10:00:00Z',
};

describe('fetchWalletLedger', () => {
  it('reads the table with the select, order and range of the page, newest first', async () => {
    server.answerJson(200, [row, { ...row, id: 'l-2', type: 'bonus_credit', amount: -50 }]);
    const page = await fetchWalletLedger({ limit: 20, offset: 20 });
    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.path).toBe(
      '/rest/v1/wallet_ledger?select=id%2Ctype%2Camount%2Cbalance_after%2Creference_type%2Ccreated_at&order=created_at.desc.nullslast&offset=20&limit=20',
    );
    expect(page.map((e) => [e.id, e.type, e.amount])).toEqual([
      ['l-1', 'deposit_credit', 500],
      ['l-2', 'unknown', -50],
    ]);
    expect(page[0].createdAt.toISOString()).toBe('2026-03-07T10:00:00.000Z');
  });

  it('sends the signed-in player’s token and defaults to the first twenty rows', async () => {
    await pointBackendAtSignedIn(server, 'player-1');
    server.answerJson(200, []);
    expect(await fetchWalletLedger()).toEqual([]);
    expect(server.requests[0].path).toMatch(/&offset=0&limit=20$/);
    expect(server.requests[0].headers.authorization).toMatch(/^Bearer ey/);
  });

  it.each([
    ['42501', 403, LEDGER_PERMISSION_MESSAGE],
    ['PGRST205', 404, LEDGER_FALLBACK_MESSAGE],
    ['57014', 503, LEDGER_FALLBACK_MESSAGE],
  ])('maps the table error %s to its message and asks only once', async (code, status, text) => {
    server.handle((_req, res) =>
      answerJson(res, status, { code, message: 'refused', details: null, hint: null }),
    );
    await expect(fetchWalletLedger()).rejects.toEqual(new WalletLedgerServiceException(text));
    expect(server.requests).toHaveLength(1);
  });

  it('passes a dropped connection through unchanged, sent once', async () => {
    server.handle((_req, res) => res.destroy());
    const failure = fetchWalletLedger();
    await expect(failure).rejects.toBeInstanceOf(ConnectionFailure);
    expect(server.requests).toHaveLength(1);
  });

  it('ends a read the server never answers as a timed-out connection failure', async () => {
    // The request is read and never answered; the bound is shortened, so only the outcome counts.
    server.handle(() => undefined);
    setCallTimeBoundForTests(50);
    try {
      const failure = await fetchWalletLedger().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ConnectionFailure);
      expect(failure).toMatchObject({ isTimeout: true });
    } finally {
      setCallTimeBoundForTests(null);
    }
  });

  it.each([
    ['a missing type', { ...row, type: undefined }],
    ['a text amount', { ...row, amount: '500' }],
    ['a created_at that is not an instant', { ...row, created_at: 'yesterday' }],
  ])('fails the whole page on a row with %s', async (_what, bad) => {
    server.answerJson(200, [row, bad]);
    await expect(fetchWalletLedger()).rejects.toBeInstanceOf(JsonTypeError);
  });
});
