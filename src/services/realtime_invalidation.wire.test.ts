import { setRejoinDelaysForTests, watchTableInvalidation } from './realtime_invalidation';
import { disposeSupabaseForTests } from './supabase_client';
import * as devLogModule from '../utils/dev_log';
import { pointBackendAtSignedIn, withLoopbackBackend } from '../test_support/wire_server';

const server = withLoopbackBackend({ storage: null });
let accessToken: string;

beforeEach(async () => {
  accessToken = (await pointBackendAtSignedIn(server, 'user-1')).access_token;
});

async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const framesOf = (event: string, topic: string) =>
  server.frames.filter((frame) => frame[3] === event && frame[2] === topic);

function changeEvent(topic: string, type: string, ids: number[]): unknown[] {
  return [
    null,
    null,
    topic,
    'postgres_changes',
    {
      ids,
      data: {
        type,
        schema: 'public',
        table: 'tournaments',
        commit_timestamp: '2026-12-19T10:00:00Z',
        columns: [{ name: 'id', type: 'uuid' }],
        record: { id: 't-1' },
        old_record: { id: 't-1' },
        errors: null,
      },
    },
  ];
}

describe('watchTableInvalidation', () => {
  const topic = 'realtime:tournament-detail-invalidation-t-1';

  it('joins with INSERT and UPDATE on public.<table>, the filter text and the player token', async () => {
    const signal = watchTableInvalidation('tournament-detail-invalidation-t-1', 'tournaments', {
      column: 'id',
      value: 't-1',
    });
    const cancel = signal.subscribe(() => undefined);
    await until(() => framesOf('phx_join', topic).length > 0);
    const payload = framesOf('phx_join', topic)[0][4] as {
      access_token: string;
      config: { postgres_changes: object[] };
    };
    expect(payload.config.postgres_changes).toEqual([
      { event: 'INSERT', schema: 'public', table: 'tournaments', filter: 'id=eq.t-1' },
      { event: 'UPDATE', schema: 'public', table: 'tournaments', filter: 'id=eq.t-1' },
    ]);
    expect(payload.access_token).toBe(accessToken);
    cancel();
  });

  it('turns each insert or update into one signal and ignores deletions', async () => {
    const signals: string[] = [];
    const signal = watchTableInvalidation('tournament-detail-invalidation-t-1', 'tournaments', {
      column: 'id',
      value: 't-1',
    });
    const cancel = signal.subscribe(() => signals.push('a'));
    await until(() => framesOf('phx_join', topic).length > 0);
    await new Promise((resolve) => setTimeout(resolve, 50));

    server.broadcast(changeEvent(topic, 'DELETE', [1, 2]));
    server.broadcast(changeEvent(topic, 'UPDATE', [2]));
    await until(() => signals.length === 1);
    server.broadcast(changeEvent(topic, 'INSERT', [1]));
    await until(() => signals.length === 2);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(signals).toEqual(['a', 'a']);
    cancel();
  });

  it('shares one channel between listeners and leaves when the last one cancels', async () => {
    const signal = watchTableInvalidation('tournaments-list-invalidation', 'tournaments');
    const listTopic = 'realtime:tournaments-list-invalidation';
    const heard: string[] = [];
    const cancelFirst = signal.subscribe(() => heard.push('first'));
    const cancelSecond = signal.subscribe(() => heard.push('second'));
    await until(() => framesOf('phx_join', listTopic).length > 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(framesOf('phx_join', listTopic)).toHaveLength(1);
    const join = framesOf('phx_join', listTopic)[0][4] as {
      config: { postgres_changes: object[] };
    };
    expect(join.config.postgres_changes).toEqual([
      { event: 'INSERT', schema: 'public', table: 'tournaments' },
      { event: 'UPDATE', schema: 'public', table: 'tournaments' },
    ]);

    server.broadcast(changeEvent(listTopic, 'UPDATE', [2]));
    await until(() => heard.length === 2);
    expect(heard.sort()).toEqual(['first', 'second']);

    cancelFirst();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(framesOf('phx_leave', listTopic)).toHaveLength(0);
    cancelSecond();
    await until(() => framesOf('phx_leave', listTopic).length === 1);

    // A later first listener opens a fresh channel.
    const cancelAgain = signal.subscribe(() => undefined);
    await until(() => framesOf('phx_join', listTopic).length === 2);
    cancelAgain();
    await until(() => framesOf('phx_leave', listTopic).length === 2);
  });

  it('two screens watching the same rows share the channel', async () => {
    const watch = () =>
      watchTableInvalidation('room-invalidation-t-9', 'notifications', {
        column: 'source_entity_id',
        value: 't-9',
      });
    const roomTopic = 'realtime:room-invalidation-t-9';
    const heard: string[] = [];
    const cancelFirst = watch().subscribe(() => heard.push('first'));
    const cancelSecond = watch().subscribe(() => heard.push('second'));
    await until(() => framesOf('phx_join', roomTopic).length > 0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(framesOf('phx_join', roomTopic)).toHaveLength(1);

    cancelFirst();
    server.broadcast(changeEvent(roomTopic, 'INSERT', [1]));
    await until(() => heard.length === 1);
    expect(heard).toEqual(['second']);
    cancelSecond();
    await until(() => framesOf('phx_leave', roomTopic).length === 1);
  });

  it('without a backend client the signal simply never fires', async () => {
    await disposeSupabaseForTests();
    const signal = watchTableInvalidation('wallet-invalidation', 'notifications');
    const cancel = signal.subscribe(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(() => cancel()).not.toThrow();
  });
});

describe('a lost channel', () => {
  const topic = 'realtime:tournament-detail-invalidation-t-1';
  const watch = () =>
    watchTableInvalidation('tournament-detail-invalidation-t-1', 'tournaments', {
      column: 'id',
      value: 't-1',
    });
  const joins = () => framesOf('phx_join', topic);

  // Generous bounds: these wait for reconnects, which a busy machine may slow down.
  const patiently = (condition: () => boolean) => until(condition, 20_000);
  beforeEach(() => setRejoinDelaysForTests([20, 40]));
  afterEach(() => setRejoinDelaysForTests(null));

  /** Waits until the latest join was answered and the listener heard what it will hear. */
  const settleJoin = () => new Promise((resolve) => setTimeout(resolve, 100));

  it('is joined again with the access token after the server closed it, and signals once', async () => {
    const heard: string[] = [];
    const cancel = watch().subscribe(() => heard.push('signal'));
    await patiently(() => joins().length === 1);
    await settleJoin();
    const [joinRef] = joins()[0];
    server.broadcast([joinRef, null, topic, 'phx_close', {}]);
    await patiently(() => joins().length === 2);
    expect((joins()[1][4] as { access_token: string }).access_token).toBe(accessToken);
    await patiently(() => heard.length === 1);
    await settleJoin();
    expect(heard).toEqual(['signal']);
    server.broadcast(changeEvent(topic, 'UPDATE', [2]));
    await patiently(() => heard.length === 2);
    cancel();
  }, 30_000);

  it('is joined again after the connection dropped', async () => {
    const heard: string[] = [];
    const cancel = watch().subscribe(() => heard.push('signal'));
    await patiently(() => joins().length === 1);
    await settleJoin();
    for (const socket of server.sockets) socket.terminate();
    await patiently(() => joins().length >= 2);
    await patiently(() => heard.length === 1);
    await settleJoin();
    expect(heard).toEqual(['signal']);
    cancel();
  }, 30_000);

  it('a refused join is tried again, later each time, until it is accepted', async () => {
    server.refuseJoins(2);
    const heard: string[] = [];
    const cancel = watch().subscribe(() => heard.push('signal'));
    await patiently(() => joins().length === 3);
    await patiently(() => heard.length === 1);
    await settleJoin();
    expect(joins()).toHaveLength(3);
    expect(heard).toEqual(['signal']);
    cancel();
  }, 30_000);

  it('stops trying once the last listener has gone', async () => {
    server.refuseJoins(100);
    const cancel = watch().subscribe(() => undefined);
    await patiently(() => joins().length === 1);
    cancel();
    const tried = joins().length;
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(joins()).toHaveLength(tried);
  }, 30_000);
});

describe('frames that do not decode', () => {
  it('are dropped and logged, and the changes after them still arrive', async () => {
    const log = jest.spyOn(devLogModule, 'devLog');
    const listTopic = 'realtime:tournaments-list-invalidation';
    const heard: string[] = [];
    const cancel = watchTableInvalidation('tournaments-list-invalidation', 'tournaments').subscribe(
      () => heard.push('signal'),
    );
    await until(() => framesOf('phx_join', listTopic).length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    for (const socket of server.sockets) {
      for (const raw of ['<html>not json</html>', '{"a":1}', '[1,2]', '[null,null,"t","e",null]']) {
        socket.send(raw);
      }
    }
    server.broadcast(changeEvent(listTopic, 'UPDATE', [2]));
    await until(() => heard.length === 1);
    const dropped = log.mock.calls.filter(([, message]) => message.startsWith('dropped a frame'));
    expect(dropped).toHaveLength(4);
    log.mockRestore();
    cancel();
  });
});
