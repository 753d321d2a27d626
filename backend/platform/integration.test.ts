// The whole backend (migrations, functions, operator actions, demo seed) through supabase-js.
import type { SupabaseClient } from '@supabase/supabase-js';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer, type RunningServer } from '../server/main.ts';
import { client, signedIn, subscribed, waitFor } from '../test_support/test_server.ts';

let server: RunningServer;
let arjun: { supabase: SupabaseClient; userId: string };
let priya: { supabase: SupabaseClient; userId: string };

async function admin(action: string, body: unknown) {
  const res = await fetch(`${server.url}/dev/admin/${action}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${server.settings.serviceKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, await res.clone().text());
  return res.json();
}

async function changes(supabase: SupabaseClient, name: string, table: string) {
  const events: string[] = [];
  const channel = supabase.channel(name);
  for (const event of ['INSERT', 'UPDATE'] as const) {
    channel.on('postgres_changes', { event, schema: 'public', table }, (p) =>
      events.push(p.eventType),
    );
  }
  await subscribed(channel);
  return events;
}

before(async () => {
  server = await startServer(
    {
      port: 0,
      dataDir: 'memory://',
      databaseUrl: null,
      devStandIns: true,
      updateHostPort: 0,
      seed: 'demo',
      serviceKey: 'integration-key',
      serviceKeyGenerated: false,
      googleJwksUrl: null,
      razorpayApiUrl: null,
    },
    { log: () => {} },
  );
  arjun = await signedIn(server, 'arjun.test@gmail.com');
  priya = await signedIn(server, 'priya.test@gmail.com');
  for (const p of [arjun, priya]) {
    const { error } = await p.supabase.functions.invoke('bootstrap-profile', {
      body: { ageConfirmed: true },
    });
    assert.equal(error, null);
  }
});
after(async () => {
  arjun?.supabase.realtime.disconnect();
  priya?.supabase.realtime.disconnect();
  await server?.close();
});

describe('the seeded backend through supabase-js', () => {
  it('reads the release record before sign-in', async () => {
    const { data, error } = await client(server).functions.invoke('get-app-release', { body: {} });
    assert.equal(error, null);
    assert.equal(typeof data.data.latestVersion, 'string');
  });

  it('lists the seeded tournaments', async () => {
    const { data, error } = await arjun.supabase.functions.invoke('list-tournaments');
    assert.equal(error, null);
    assert.ok(data.data.daily.length > 0);
    assert.ok(data.data.weekly.length > 0);
  });

  it('shows a credited deposit in the player\u2019s own ledger only', async () => {
    await admin('credit-wallet', { email: 'arjun.test@gmail.com', amount: 250 });
    const read = (p: typeof arjun) =>
      p.supabase
        .from('wallet_ledger')
        .select('id,type,amount,balance_after,reference_type,created_at')
        .order('created_at', { ascending: false, nullsFirst: false })
        .range(0, 19);
    const mine = await read(arjun);
    assert.equal(mine.error, null);
    assert.ok(mine.data?.some((r) => r.amount === 250 && r.type === 'deposit_credit'));
    const theirs = await read(priya);
    assert.equal(theirs.error, null);
    assert.ok(
      !theirs.data?.some((r) => r.amount === 250 && r.reference_type === 'operator_credit'),
    );
  });

  it('signals an operator\u2019s notification to its player only, and a platform change to everyone', async () => {
    const arjunBell = await changes(arjun.supabase, 'bell-a', 'notifications');
    const priyaBell = await changes(priya.supabase, 'bell-p', 'notifications');
    const priyaStatus = await changes(priya.supabase, 'status-p', 'platform_state');
    await admin('send-notification', {
      email: 'arjun.test@gmail.com',
      title: 'Hello',
      body: 'A message for Arjun.',
    });
    await admin('set-maintenance', { enabled: true, message: 'Back soon.' });
    // Priya's socket carries her bell and her status in commit order: once the later status
    // change arrived, a notification for her would have arrived before it.
    await waitFor(() => arjunBell.length > 0 && priyaStatus.length > 0, 'the two changes');
    assert.deepEqual(arjunBell, ['INSERT']);
    assert.deepEqual(priyaBell, []);
    assert.deepEqual(priyaStatus, ['UPDATE']);
    await admin('set-maintenance', { enabled: false });
  });

  it(
    'credits a deposit paid at the gateway through its webhook alone, once',
    { timeout: 60_000 },
    async () => {
      const order = await arjun.supabase.functions.invoke('create-razorpay-order', {
        body: { amountRupees: 777, idempotencyKey: 'integration-webhook' },
      });
      assert.equal(order.error, null);
      const { orderId, providerOrderId } = order.data.data as Record<string, string>;
      await admin('razorpay-webhooks', { hold: true });
      const paid = (await (
        await fetch(`${server.url}/dev/razorpay/orders/${providerOrderId}/pay`, { method: 'POST' })
      ).json()) as Record<string, string>;

      let credited = () => {};
      const notified = new Promise<void>((resolve) => (credited = resolve));
      const channel = arjun.supabase.channel('deposit-watch');
      channel.on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications' },
        () => credited(),
      );
      await new Promise<void>((resolve) =>
        channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()),
      );
      assert.equal((await admin('razorpay-webhooks', { hold: false })).data.queued, 2);
      await notified;

      const verify = await arjun.supabase.functions.invoke('verify-razorpay-payment', {
        body: {
          paymentOrderId: orderId,
          providerPaymentId: paid.razorpay_payment_id,
          providerSignature: paid.razorpay_signature,
        },
      });
      assert.equal(verify.error, null);
      const rows = await arjun.supabase
        .from('wallet_ledger')
        .select('type,amount')
        .eq('amount', 777);
      assert.deepEqual(rows.data, [{ type: 'deposit_credit', amount: 777 }]);
      await arjun.supabase.removeChannel(channel);
    },
  );
});
