// supabase/ is what the Supabase CLI deploys: its config must list every function this server
// serves, with the gateway's token check off exactly where this server lets a caller in without
// a session, and its migrations must carry the names the CLI applies in order.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { FUNCTIONS, WEBHOOKS } from '../functions/index.ts';
import { migrationFiles, MIGRATIONS_DIR } from '../platform/db.ts';
import { PUBLIC_FUNCTIONS } from '../platform/function_failure.ts';

const SUPABASE_DIR = path.join(__dirname, '..', '..', 'supabase');

/** The tables of a TOML file and their plain `key = value` lines (all this config uses). */
function tomlTables(text: string): Map<string, Map<string, string>> {
  const tables = new Map<string, Map<string, string>>([['', new Map()]]);
  let current = tables.get('')!;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const header = /^\[([^\]]+)\]$/.exec(line);
    if (header) {
      assert.ok(!tables.has(header[1]), `table [${header[1]}] given twice`);
      current = new Map();
      tables.set(header[1], current);
      continue;
    }
    const pair = /^([A-Za-z0-9_-]+)\s*=\s*(.+)$/.exec(line);
    assert.ok(pair, `a line the reader does not know: ${line}`);
    current.set(pair[1], pair[2]);
  }
  return tables;
}

describe('the Supabase project in supabase/', () => {
  const tables = tomlTables(readFileSync(path.join(SUPABASE_DIR, 'config.toml'), 'utf8'));

  it('configures every function, checking the token of all but the sessionless ones', () => {
    const served = [...Object.keys(FUNCTIONS), ...Object.keys(WEBHOOKS)].sort();
    assert.equal(served.length, 19);
    const configured = [...tables.keys()]
      .filter((t) => t.startsWith('functions.'))
      .map((t) => t.slice('functions.'.length))
      .sort();
    assert.deepEqual(configured, served);
    const unchecked = configured.filter((name) => {
      const verify = tables.get(`functions.${name}`)!.get('verify_jwt');
      assert.ok(verify === 'true' || verify === 'false', `verify_jwt of ${name}: ${verify}`);
      return verify === 'false';
    });
    assert.deepEqual(unchecked, [...PUBLIC_FUNCTIONS, ...Object.keys(WEBHOOKS)].sort());
  });

  it('enables Google sign-in with its client id and secret from the environment', () => {
    const google = tables.get('auth.external.google');
    assert.ok(google);
    assert.equal(google.get('enabled'), 'true');
    assert.equal(google.get('skip_nonce_check'), 'false');
    for (const key of ['client_id', 'secret']) {
      assert.match(google.get(key) ?? '', /^"env\([A-Z0-9_]+\)"$/, key);
    }
  });

  it('holds the migrations under the names the CLI applies, each with a version of its own', () => {
    const names = migrationFiles(MIGRATIONS_DIR);
    assert.ok(names.length > 0);
    for (const name of names) assert.match(name, /^\d{14}_[a-z0-9_]+\.sql$/);
    const versions = new Set(names.map((name) => name.slice(0, 14)));
    assert.equal(versions.size, names.length);
  });
});
