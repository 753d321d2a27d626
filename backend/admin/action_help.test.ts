import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { describeAction, helpText, main } from '../server/admin_cli.ts';
import { startTestServer } from '../test_support/test_server.ts';
import { ADMIN_ACTION_HELP, STAND_IN_ACTION_HELP } from './action_help.ts';
import { ADMIN_ACTIONS } from './actions.ts';

describe('operator action help', () => {
  it('describes exactly the actions there are', () => {
    assert.deepEqual(Object.keys(ADMIN_ACTION_HELP).sort(), Object.keys(ADMIN_ACTIONS).sort());
  });

  it('describes every action a backend with the test stand-ins offers, and no other', async () => {
    const server = await startTestServer({ adminActions: ADMIN_ACTIONS });
    try {
      const res = await fetch(`${server.url}/dev/admin/help`, {
        method: 'POST',
        headers: { authorization: 'Bearer test-service-key', 'content-type': 'application/json' },
        body: '{}',
      });
      const { actions } = (await res.json()) as { actions: string[] };
      assert.deepEqual(
        [...actions].sort(),
        [...Object.keys(ADMIN_ACTION_HELP), ...Object.keys(STAND_IN_ACTION_HELP)].sort(),
      );
    } finally {
      await server.close();
    }
  });

  it('answers help with no server and no service key', async () => {
    const saved = { ...process.env };
    const printed: string[] = [];
    const log = console.log;
    process.env.KORVANE_SERVICE_KEY = '';
    process.env.KORVANE_SERVICE_KEY_FILE = '/nonexistent/service_key';
    process.env.KORVANE_ADMIN_URL = 'http://127.0.0.1:9';
    console.log = (line: string) => printed.push(line);
    try {
      assert.equal(await main(['help']), 0);
      assert.equal(await main(['help', 'set-up-match-day']), 0);
    } finally {
      console.log = log;
      process.env = saved;
    }
    assert.equal(printed[0], helpText());
    for (const name of [...Object.keys(ADMIN_ACTION_HELP), ...Object.keys(STAND_IN_ACTION_HELP)]) {
      assert.ok(printed[0].includes(describeAction(name)), name);
    }
    assert.equal(printed[1], describeAction('set-up-match-day'));
    assert.equal(helpText('no-such-action'), null);
  });

  it('gives examples that use only the members it describes', () => {
    for (const [name, help] of Object.entries({ ...ADMIN_ACTION_HELP, ...STAND_IN_ACTION_HELP })) {
      for (const member of Object.keys(help.example)) {
        assert.ok(member in help.body, `${name}: "${member}" is not described`);
      }
    }
  });

  it('prints the summary, each body member and a call to copy', () => {
    assert.deepEqual(describeAction('hide-room').split('\n'), [
      '  hide-room',
      '      Hides a published room from the players, or shows it again.',
      '      body:',
      '        tournamentId  required: the tournament\u2019s id',
      '        hidden        true or false (default true)',
      `      e.g. npm run admin -- hide-room '{"tournamentId":"7f2c1e0a-5b6d-4c3e-9a8b-1d2e3f4a5b6c","hidden":true}'`,
    ]);
    assert.equal(
      describeAction('list-tournaments').split('\n').at(-1),
      '      e.g. npm run admin -- list-tournaments',
    );
  });
});
