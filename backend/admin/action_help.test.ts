import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { describeAction } from '../src/admin_cli';
import { ADMIN_ACTION_HELP } from './action_help';
import { ADMIN_ACTIONS } from './actions';

describe('operator action help', () => {
  it('describes exactly the actions there are', () => {
    assert.deepEqual(Object.keys(ADMIN_ACTION_HELP).sort(), Object.keys(ADMIN_ACTIONS).sort());
  });

  it('gives examples that use only the members it describes', () => {
    for (const [name, help] of Object.entries(ADMIN_ACTION_HELP)) {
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
