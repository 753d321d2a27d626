// An idempotency key stands for one attempt of one operation: it replays that attempt's answer
// to the very same request, refuses any other request under it, and means nothing to the
// player's other operations.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  openWorld,
  refused,
  solo,
  walletOf,
  type Player,
  type World,
} from '../test_support/world.ts';

describe('idempotency keys', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  let uid = 8400000;
  /** A solo registration of a new player; returns the player and the registration id. */
  async function registered(key: string): Promise<{ p: Player; registrationId: string }> {
    const p = await w.player({ balance: 500 });
    const t = await w.tournament({ entryFee: 10 });
    const joined = await p.call('join-tournament', {
      tournamentId: t.id,
      ...solo(String((uid += 1))),
      idempotencyKey: key,
    });
    return { p, registrationId: (joined.registration as { id: string }).id };
  }

  async function withdrawal(p: Player, amount: number): Promise<string> {
    const made = await w.admin('create-withdrawal', { userId: p.id, amount, vpa: 'player@okaxis' });
    return (made.withdrawal as { payoutRequestId: string }).payoutRequestId;
  }

  const roster = (registrationId: string, ign: string, key: string) => ({
    matchPlayerId: registrationId,
    ...solo(String(uid), ign),
    idempotencyKey: key,
  });

  it('refuses another request under a key already answered, and keeps the first answer', async () => {
    const cases: [string, (key: string) => Promise<void>][] = [
      [
        'cancel-withdrawal',
        async (key) => {
          const { p } = await registered('join');
          const first = await withdrawal(p, 100);
          const second = await withdrawal(p, 150);
          const answer = await p.call('cancel-withdrawal', {
            payoutRequestId: first,
            idempotencyKey: key,
          });
          await refused(
            p.call('cancel-withdrawal', { payoutRequestId: second, idempotencyKey: key }),
            409,
            'IDEMPOTENCY_KEY_CONFLICT',
          );
          assert.deepEqual(await walletOf(w.db, p.id), { available: 490 - 150, locked: 150 });
          assert.deepEqual(
            await p.call('cancel-withdrawal', { payoutRequestId: first, idempotencyKey: key }),
            answer,
          );
        },
      ],
      [
        'update-my-roster',
        async (key) => {
          const { p, registrationId } = await registered('join');
          const answer = await p.call('update-my-roster', roster(registrationId, 'First', key));
          await refused(
            p.call('update-my-roster', roster(registrationId, 'Second', key)),
            409,
            'IDEMPOTENCY_KEY_CONFLICT',
          );
          assert.deepEqual(
            await p.call('update-my-roster', roster(registrationId, 'First', key)),
            answer,
          );
        },
      ],
    ];
    for (const [name, run] of cases) await run(`same-key-${name}`);
  });

  it("replays each operation's own answer under a key the player also used for another", async () => {
    // The join's key row is written under "join-tournament"; the later operations look theirs
    // up under their own names and must not find the join's.
    const { p, registrationId } = await registered('shared-key');
    const payout = await withdrawal(p, 100);
    const edited = await p.call('update-my-roster', roster(registrationId, 'Edited', 'shared-key'));
    assert.deepEqual(
      await p.call('update-my-roster', roster(registrationId, 'Edited', 'shared-key')),
      edited,
    );
    const cancelled = await p.call('cancel-withdrawal', {
      payoutRequestId: payout,
      idempotencyKey: 'shared-key',
    });
    assert.deepEqual(
      await p.call('cancel-withdrawal', { payoutRequestId: payout, idempotencyKey: 'shared-key' }),
      cancelled,
    );
    assert.deepEqual(await walletOf(w.db, p.id), { available: 490, locked: 0 });
  });
});
