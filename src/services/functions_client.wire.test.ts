import { ConnectionFailure, UnreadableAnswer } from './call_failure';
import { setCallTimeBoundForTests } from './call_time_bound';
import { clearEarlyCallsForTests } from './early_calls';
import { FunctionException, invoke, invokeEarly } from './functions_client';
import WebSocket from 'ws';

import { deferred } from '../test_support/deferred';
import {
  disposeSupabaseForTests,
  initSupabase,
  sessionStorageKey,
  storedSessionAccess,
} from './supabase_client';
import {
  answerJson,
  memoryStorage,
  pointBackendAt,
  pointBackendAtSignedIn,
  testSession,
  TEST_ANON_KEY,
  withLoopbackBackend,
} from '../test_support/wire_server';

// Each test points the backend client itself: signed in or out.
const server = withLoopbackBackend({ storage: null });

const signedInAs = (userId: string, expiresInSeconds?: number) =>
  pointBackendAtSignedIn(server, userId, expiresInSeconds);

describe('invoke', () => {
  it('POSTs the body as JSON, nulls kept, with the session token as bearer', async () => {
    const session = await signedInAs('user-1');
    const result = await invoke('join-tournament', { tournamentId: 't-1', teamName: null });
    expect(result).toEqual({ data: {} });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/functions/v1/join-tournament');
    expect(request.headers['x-client-info']).toBeTruthy();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.apikey).toBe(TEST_ANON_KEY);
    expect(request.headers.authorization).toBe(`Bearer ${session.access_token}`);
    expect(request.body).toBe('{"tournamentId":"t-1","teamName":null}');
  });

  it('sends a member left undefined as null', async () => {
    await pointBackendAt(server);
    await invoke('update-my-roster', { tournamentId: 't-1', teamName: undefined });
    expect(server.requests[0].body).toBe('{"tournamentId":"t-1","teamName":null}');
  });

  it.each([
    [200, true],
    [299, true],
    [300, false],
  ])('takes status %i as success: %s', async (status, isSuccess) => {
    await pointBackendAt(server);
    server.answerJson(status, { data: { status } });
    const outcome = await invoke('get-app-release', {}).catch((error: unknown) => error);
    expect(outcome).toEqual(isSuccess ? { data: { status } } : expect.any(FunctionException));
  });

  it('signed out and without a body: the publishable key as bearer, no body, no content type', async () => {
    await pointBackendAt(server);
    await invoke('mark-all-notifications-read');
    const [request] = server.requests;
    expect(request.path).toBe('/functions/v1/mark-all-notifications-read');
    expect(request.headers.authorization).toBe(`Bearer ${TEST_ANON_KEY}`);
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.body).toBe('');
  });

  it.each([
    ['no session stored: goes out with the publishable key at once', false],
    ['a stored session not due for a refresh: goes out with its token at once', true],
  ])('while the client is still being made, %s', async (_what, isStored) => {
    await disposeSupabaseForTests();
    const storage = memoryStorage();
    const session = testSession('user-2');
    if (isStored) await storage.setItem(sessionStorageKey(server.url), JSON.stringify(session));
    const clientStart = deferred<void>();
    const creating = initSupabase({
      url: server.url,
      anonKey: TEST_ANON_KEY,
      storage,
      realtimeTransport: WebSocket,
      startAfter: clientStart.promise,
    });
    await invoke('get-platform-status', {});
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.authorization).toBe(
      `Bearer ${isStored ? session.access_token : TEST_ANON_KEY}`,
    );
    clientStart.resolve();
    await creating;
  });

  it.each([
    ['an hour left', 3600, true],
    ['just over the refresh margin', 95, true],
    ['inside the refresh margin', 85, false],
    ['expired', -10, false],
  ])('a stored session with %s is used as it is: %s', async (_what, expiresIn, isUsable) => {
    await disposeSupabaseForTests();
    const storage = memoryStorage();
    const session = testSession('user-3', expiresIn);
    await storage.setItem(sessionStorageKey(server.url), JSON.stringify(session));
    const creating = initSupabase({
      url: server.url,
      anonKey: TEST_ANON_KEY,
      storage,
      realtimeTransport: WebSocket,
      startAfter: new Promise<void>(() => undefined),
    });
    creating.catch(() => undefined);
    expect(await storedSessionAccess()).toEqual(
      isUsable ? { userId: 'user-3', accessToken: session.access_token } : null,
    );
  });

  describe('a call started early', () => {
    afterEach(() => clearEarlyCallsForTests());

    it('answers the first call of its function, body and bearer, once', async () => {
      const session = await signedInAs('user-1');
      server.answerJson(200, { data: { n: 1 } });
      const early = invokeEarly('list-tournaments', undefined, session.access_token);
      expect(await early).toEqual({ data: { n: 1 } });
      expect(await invoke('list-tournaments')).toEqual({ data: { n: 1 } });
      expect(server.requests).toHaveLength(1);
      await invoke('list-tournaments');
      expect(server.requests).toHaveLength(2);
    });

    it.each([
      ['another body', 'user-1', { ageConfirmed: false }],
      ['another player', 'user-9', { ageConfirmed: true }],
    ])('is asked again for %s', async (_what, caller, body) => {
      const session = await signedInAs('user-1');
      await invokeEarly('bootstrap-profile', { ageConfirmed: true }, session.access_token);
      if (caller !== 'user-1') await signedInAs(caller);
      await invoke('bootstrap-profile', body);
      expect(server.requests).toHaveLength(2);
    });

    it('that failed is asked again', async () => {
      const session = await signedInAs('user-1');
      server.answerJson(500, { code: 'X' });
      await expect(
        invokeEarly('list-tournaments', undefined, session.access_token),
      ).rejects.toBeInstanceOf(FunctionException);
      server.answerJson(200, { data: {} });
      expect(await invoke('list-tournaments')).toEqual({ data: {} });
      expect(server.requests).toHaveLength(2);
    });
  });

  it('a public call goes out with the publishable key even while a session is signed in', async () => {
    await signedInAs('user-1');
    await invoke('get-app-release', {}, { isPublic: true });
    const [request] = server.requests;
    expect(request.path).toBe('/functions/v1/get-app-release');
    expect(request.headers.authorization).toBe(`Bearer ${TEST_ANON_KEY}`);
  });

  it.each([
    ['JSON', 'application/json', '{"data":{"a":1}}', { data: { a: 1 } }],
    ['JSON with parameters', 'Application/JSON ; charset=utf-8', '[1]', [1]],
    ['empty JSON', 'application/json', '', ''],
    ['text', 'text/html', '<p>ok</p>', '<p>ok</p>'],
    ['no content type', null, 'plain', 'plain'],
    ['bytes', 'application/octet-stream', 'AB', new Uint8Array([65, 66])],
  ])('decodes a success answer with %s', async (_what, contentType, body, expected) => {
    await pointBackendAt(server);
    server.handle((_req, res) => {
      res.writeHead(200, contentType ? { 'Content-Type': contentType } : {});
      res.end(body);
    });
    expect(await invoke('get-app-release', {})).toEqual(expected);
  });

  it('a success answer that is not valid JSON fails as an unreadable answer', async () => {
    await pointBackendAt(server);
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{oops');
    });
    await expect(invoke('get-app-release', {})).rejects.toBeInstanceOf(UnreadableAnswer);
  });

  describe('without an answer', () => {
    afterEach(() => setCallTimeBoundForTests(null));

    it('a call the server never answers ends as a timed-out connection failure', async () => {
      await pointBackendAt(server);
      // The request is read and never answered. Whether it reaches the server before the short
      // bound runs out depends on the machine's load, so only the outcome is checked.
      server.handle(() => undefined);
      setCallTimeBoundForTests(50);
      const failure = await invoke('join-tournament', {}).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ConnectionFailure);
      expect(failure).toMatchObject({ isTimeout: true });
    });

    it('a server that is gone is a connection failure, not a timeout', async () => {
      await pointBackendAt(server);
      await server.stop();
      const failure = await invoke('list-tournaments').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ConnectionFailure);
      expect(failure).toMatchObject({ isTimeout: false });
    });

    it('an answer that breaks off after its headers is a connection failure', async () => {
      await pointBackendAt(server);
      server.handle((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        res.write('{"data":');
        setTimeout(() => res.destroy(), 10);
      });
      const failure = await invoke('list-tournaments').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ConnectionFailure);
    });
  });

  it.each([
    [404, 'application/json', '{"code":"NOT_FOUND"}', { code: 'NOT_FOUND' }, 'Not Found'],
    [
      502,
      'application/json',
      '<html>bad gateway</html>',
      '<html>bad gateway</html>',
      'Bad Gateway',
    ],
    [409, 'text/plain', 'conflict', 'conflict', 'Conflict'],
  ])(
    'status %i fails with FunctionException carrying the decoded body',
    async (status, contentType, body, details, reasonPhrase) => {
      await pointBackendAt(server);
      server.handle((_req, res) => {
        res.writeHead(status, { 'Content-Type': contentType });
        res.end(body);
      });
      const failure = await invoke('join-tournament', {}).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(FunctionException);
      expect(failure).toMatchObject({ status, details, reasonPhrase });
    },
  );

  it('refreshes an expired session first and sends the new token', async () => {
    await signedInAs('user-1', -60);
    const fresh = testSession('user-1', 3600, 'refresh-2');
    server.handle((req, res) => {
      if (req.path.startsWith('/auth/v1/token')) return answerJson(res, 200, fresh);
      answerJson(res, 200, { data: {} });
    });
    await invoke('list-tournaments');
    const call = server.requests.find((r) => r.path.startsWith('/functions/'));
    expect(call?.headers.authorization).toBe(`Bearer ${fresh.access_token}`);
  });

  it('fails with the refresh error, sending nothing, when an expired session cannot be refreshed', async () => {
    await signedInAs('user-1', -60);
    server.handle((req, res) => {
      if (req.path.startsWith('/auth/v1/token'))
        return answerJson(res, 400, { error: 'invalid_grant', error_description: 'revoked' });
      answerJson(res, 200, { data: {} });
    });
    const failure = await invoke('list-tournaments').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(FunctionException);
    expect(server.requests.filter((r) => r.path.startsWith('/functions/'))).toEqual([]);
  });
});
