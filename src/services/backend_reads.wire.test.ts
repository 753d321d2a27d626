/*
 * Runs the backend calls made around start-up against a loopback HTTP server, so that request
 * paths, bodies and headers are checked together with the handling of real answers. A test first
 * sets the answer, then makes the call, and where the request matters reads it back from
 * server.requests. The four calls fail differently, and the tests pin that down: bootstrapProfile
 * throws its own exception for a failure status but a JsonTypeError for a malformed success,
 * fetchPlatformStatus turns both into one exception, fetchAppRelease falls back to the default
 * status, and checkServerReachable answers false.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { PlatformStatus } from '../models/platform_status';
import { JsonTypeError } from '../utils/json_readers';
import { fetchAppRelease } from './app_release_service';
import { isBackendRefusal } from './call_failure';
import {
  bootstrapProfile,
  BootstrapProfileException,
  BOOTSTRAP_FALLBACK_CODE,
  BOOTSTRAP_FALLBACK_MESSAGE,
} from './bootstrap_profile_service';
import { checkServerReachable } from './connectivity_service';
import { fetchPlatformStatus, PlatformStatusException } from './platform_status_service';
import { withLoopbackBackend } from '../test_support/wire_server';

// Jest hoists this call above the imports, so the services load with the package's own mock in
// place of the native module, which does not exist under Jest.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/**
 * Shared by the whole file. Tests read requests[0] as their own first request, so recorded
 * requests must not carry over from one test to the next.
 */
const server = withLoopbackBackend();

/** A string body goes out as it stands (still labelled JSON), anything else as JSON. */
function answer(status: number, body: unknown) {
  // Encoding a string as JSON would put it in quotes and make it valid; sent raw, an HTML page
  // really fails to parse.
  if (typeof body === 'string') server.answerText(status, 'application/json', body);
  else server.answerJson(status, body);
}

const profile = {
  id: 'p-1',
  displayName: 'Asha Rao',
  gameName: 'Ash',
  phone: '+919876543210',
  gameUid: '1234567890',
  onboardingCompleted: true,
  ageConfirmed: true,
};

describe('bootstrapProfile', () => {
  it('sends {"ageConfirmed": true} and parses the profile with the wallet', async () => {
    // The balance loses its fraction instead of being rounded: 150.9 becomes 150, not 151. The
    // absent lockedBalance reads as 0 and the absent contactEmail as null.
    answer(200, { data: { profile, wallet: { availableBalance: 150.9 } } });
    const player = await bootstrapProfile(true);
    expect(server.requests[0].path).toBe('/functions/v1/bootstrap-profile');
    expect(server.requests[0].body).toBe('{"ageConfirmed":true}');
    expect(player).toMatchObject({
      id: 'p-1',
      gameName: 'Ash',
      contactEmail: null,
      onboardingCompleted: true,
      availableBalance: 150,
      lockedBalance: 0,
    });
  });

  // Code and message fall back separately. The number 42 is not accepted as a code, yet "Banned."
  // beside it is kept; the HTML page supplies neither, so both fallbacks appear.
  it.each([
    [
      'a gateway page',
      '<html>Bad gateway</html>',
      BOOTSTRAP_FALLBACK_CODE,
      BOOTSTRAP_FALLBACK_MESSAGE,
    ],
    ['a numeric code', { code: 42, message: 'Banned.' }, BOOTSTRAP_FALLBACK_CODE, 'Banned.'],
    ['no message', { code: 'ACCOUNT_BANNED' }, 'ACCOUNT_BANNED', BOOTSTRAP_FALLBACK_MESSAGE],
    ['both', { code: 'ACCOUNT_BANNED', message: 'Banned.' }, 'ACCOUNT_BANNED', 'Banned.'],
  ])('a failure with %s maps to code and message', async (_what, body, code, message) => {
    answer(403, body);
    // Turns the rejection into a value, so one call can be checked for class and members. If the
    // call succeeded, the player object would fail the class check.
    const failure = await bootstrapProfile(true).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BootstrapProfileException);
    expect(failure).toMatchObject({ code, message });
  });

  // The body does not decide this: the 500 and 429 answers carry a code and a message just like
  // the 403, yet only the 403 counts as a refusal.
  it.each([
    [403, { code: 'ACCOUNT_BANNED', message: 'Banned.' }, true],
    [500, { code: 'INTERNAL', message: 'Oops.' }, false],
    [503, '<html>busy</html>', false],
    [429, { code: 'RATE_LIMITED', message: 'Slow down.' }, false],
  ])('a %i answer is a backend refusal: %s', async (status, body, isRefusal) => {
    answer(status, body);
    const failure = await bootstrapProfile(true).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BootstrapProfileException);
    expect(failure).toMatchObject({ status });
    expect(isBackendRefusal(failure)).toBe(isRefusal);
  });

  // The status is 200 throughout, so these are faults in the answer's shape and surface as
  // JsonTypeError, not as BootstrapProfileException.
  it.each([
    ['no "data"', { ok: true }],
    ['no "profile"', { data: { wallet: {} } }],
    ['a mistyped member', { data: { profile: { ...profile, gameName: 7 }, wallet: {} } }],
    ['a non-boolean ageConfirmed', { data: { profile: { ageConfirmed: 'yes' }, wallet: {} } }],
  ])('a success answer with %s is a type error', async (_what, body) => {
    answer(200, body);
    await expect(bootstrapProfile(true)).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('fetchPlatformStatus', () => {
  it('sends an empty object; {"data": {}} is the default status', async () => {
    answer(200, { data: {} });
    expect(await fetchPlatformStatus()).toEqual(PlatformStatus.default);
    expect(server.requests[0].path).toBe('/functions/v1/get-platform-status');
    expect(server.requests[0].body).toBe('{}');
  });

  it('reads every member', async () => {
    const data = {
      maintenanceEnabled: true,
      maintenanceMessage: 'Back soon.',
      emergencyEnabled: true,
      emergencyMessage: 'Payments paused.',
      minSupportedVersion: '1.2.0',
      latestVersion: '1.4.0',
      updateUrl: 'https://downloads.example/app.apk',
    };
    answer(200, { data });
    // Spreading copies the instance's own members into a plain object, so an unexpected extra
    // member with a value would fail the comparison too.
    expect({ ...(await fetchPlatformStatus()) }).toEqual(data);
  });

  it.each([
    [
      'a failure answer',
      () => answer(503, { code: 'DOWN' }),
      'Could not confirm platform status: {"code":"DOWN"}',
    ],
    [
      'a malformed answer',
      () => answer(200, { data: { maintenanceEnabled: 'yes' } }),
      'Could not confirm platform status: JsonTypeError: "maintenanceEnabled": expected a boolean, got string',
    ],
  ])('%s becomes PlatformStatusException', async (_what, arrange, message) => {
    // The table holds functions because its rows are built while Jest collects the tests; the
    // answer has to be set when the test runs.
    arrange();
    const failure = await fetchPlatformStatus().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformStatusException);
    expect((failure as Error).message).toBe(message);
  });
});

describe('fetchAppRelease', () => {
  it('takes the version bounds only', async () => {
    // maintenanceEnabled is sent as true but is missing from the expected status, which shows that
    // it is not taken over. A null updateUrl must equal one that was left out.
    answer(200, {
      data: {
        minSupportedVersion: '1.1.0',
        latestVersion: '1.3.0',
        updateUrl: null,
        maintenanceEnabled: true,
      },
    });
    expect(await fetchAppRelease()).toEqual(
      new PlatformStatus({ minSupportedVersion: '1.1.0', latestVersion: '1.3.0' }),
    );
    expect(server.requests[0].path).toBe('/functions/v1/get-app-release');
  });

  it.each([
    ['a non-success status', () => answer(500, { code: 'X' })],
    ['a malformed answer', () => answer(200, { data: [] })],
    ['a dropped connection', () => server.handle((_req, res) => void res.destroy())],
  ])('%s gives the default status', async (_what, arrange) => {
    arrange();
    // Compares identity, not content: the shared default object itself is returned.
    expect(await fetchAppRelease()).toBe(PlatformStatus.default);
  });
});

describe('checkServerReachable', () => {
  // Even 401 and 503 show that a server replied, which is all that is asked. The request must
  // carry neither an authorization nor an apikey header.
  it.each([200, 401, 503])('an answer with status %i counts as reachable', async (status) => {
    answer(status, { message: 'health' });
    expect(await checkServerReachable(2000, server.url)).toBe(true);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: '/auth/v1/health' });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers.apikey).toBeUndefined();
  });

  it('a refused connection counts as unreachable', async () => {
    // Read before the stop, so the call goes to a port where nothing listens any more.
    const port = server.port;
    await server.stop();
    expect(await checkServerReachable(2000, `http://127.0.0.1:${port}`)).toBe(false);
  });

  it('a server that sends no answer head within the time-out counts as unreachable', async () => {
    // Accepts the connection but never writes a head, so only the 200 ms time-out can end the
    // wait. Port 0 lets the system pick a free one.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    const { port } = silent.address() as AddressInfo;
    try {
      expect(await checkServerReachable(200, `http://127.0.0.1:${port}`)).toBe(false);
    } finally {
      // close() waits for open connections to end, and the unanswered one could keep the server
      // alive.
      silent.closeAllConnections();
      silent.close();
    }
  });

  it('reads a body that ends within the time-out to its end', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.write('part');
      // Ends the body in a later turn of the event loop, so the answer is not complete when its
      // head is sent.
      setImmediate(() => res.end('rest'));
    });
    expect(await checkServerReachable(2000, server.url)).toBe(true);
  });

  // The time-out covers the whole answer, not the gap between chunks: a dot every 20 ms never
  // leaves the line quiet for 200 ms, yet the result is false.
  it('a head followed by a body that trickles past the time-out counts as unreachable', async () => {
    const timers: NodeJS.Timeout[] = [];
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const drip = () => {
        // Stops the drip once the client has dropped the connection.
        if (res.destroyed) return;
        res.write('.');
        timers.push(setTimeout(drip, 20));
      };
      drip();
    });
    try {
      expect(await checkServerReachable(200, server.url)).toBe(false);
    } finally {
      timers.forEach(clearTimeout);
    }
  });

  it('an address that cannot be resolved against counts as unreachable', async () => {
    expect(await checkServerReachable(200, '')).toBe(false);
  });
});
