import { deferred } from '../test_support/deferred';
import {
  answerJson,
  pointBackendAtSignedIn,
  withLoopbackBackend,
} from '../test_support/wire_server';
import { clearEarlyCallsForTests, takeEarlyCall } from './early_calls';
import {
  areReturningPlayerReadsUnderway,
  resetReturningPlayerPrefetchForTests,
  returningPlayerReadsSent,
  startReturningPlayerPrefetch,
} from './returning_player_prefetch';

jest.mock('./startup_resolution', () => ({ startupMissingKeys: () => [] }));

const server = withLoopbackBackend({ storage: null });

afterEach(() => {
  clearEarlyCallsForTests();
  resetReturningPlayerPrefetchForTests();
});

/** A turn of the event loop: the promise callbacks that are due have run. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await turn();
}

/** Waits for the answer an early call got, success or failure (and takes it). */
async function answerOf(name: string, body: unknown, bearer: string): Promise<void> {
  await takeEarlyCall(name, body, bearer)?.catch(() => undefined);
  await turn();
}

describe('the returning player’s first reads', () => {
  it.each([
    ['every answer is a success', null, true],
    ['the bootstrap failed', 'bootstrap-profile', false],
    ['the status failed', 'get-platform-status', false],
    ['the lists failed', 'list-tournaments', false],
  ])(
    'stay underway while on their way, and stop being so once one fails: %s',
    async (_name, failing, isUnderway) => {
      const { access_token: bearer } = await pointBackendAtSignedIn(server, 'user-1');
      const statusHeld = deferred<void>();
      server.handle(async (request, response) => {
        const name = request.path.split('/').pop();
        if (name === 'get-platform-status') await statusHeld.promise;
        answerJson(response, name === failing ? 500 : 200, { data: {} });
      });
      startReturningPlayerPrefetch();
      await returningPlayerReadsSent();
      await answerOf('bootstrap-profile', { ageConfirmed: true }, bearer);
      await answerOf('list-tournaments', undefined, bearer);
      expect(areReturningPlayerReadsUnderway()).toBe(
        failing !== 'bootstrap-profile' && failing !== 'list-tournaments',
      );
      if (failing !== 'bootstrap-profile') {
        // Asked once the bootstrap has answered, never beside it.
        await until(() => server.requests.some((r) => r.path.endsWith('/get-platform-status')));
        expect(areReturningPlayerReadsUnderway()).toBe(failing !== 'list-tournaments');
        statusHeld.resolve();
        await answerOf('get-platform-status', {}, bearer);
      }
      expect(areReturningPlayerReadsUnderway()).toBe(isUnderway);
    },
  );
});
