// A token verified once is remembered, but never past its expiry or a change of its bytes.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signHs256 } from './jwt.ts';
import type { RunningServer } from '../server/main.ts';
import { signedIn, startTestServer } from '../test_support/test_server.ts';

describe('access tokens seen before', () => {
  let server: RunningServer;
  let offset = 0;
  before(async () => {
    server = await startTestServer({ now: () => new Date(Date.now() + offset) });
  });
  after(() => server.close());

  const whoami = async (token: string) =>
    (
      await fetch(`${server.url}/functions/v1/whoami`, {
        method: 'POST',
        headers: { apikey: server.settings.anonKey, authorization: `Bearer ${token}` },
      })
    ).status;

  it('refuses a token that worked before once it has expired', async () => {
    const me = await signedIn(server, 'arjun.test@gmail.com');
    const token = me.session.access_token;
    assert.equal(await whoami(token), 200);
    assert.equal(await whoami(token), 200);
    offset = (me.session.expires_in + 1) * 1000;
    try {
      assert.equal(await whoami(token), 401);
    } finally {
      offset = 0;
    }
  });

  it('refuses a token whose claims were changed after one like it worked', async () => {
    const me = await signedIn(server, 'priya.test@gmail.com');
    const token = me.session.access_token;
    assert.equal(await whoami(token), 200);
    const [head, , sig] = token.split('.');
    const forged = signHs256({ sub: me.userId, role: 'service_role' }, 'other-secret').split('.');
    assert.equal(await whoami(`${head}.${forged[1]}.${sig}`), 401);
  });
});
