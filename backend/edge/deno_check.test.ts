// Every deployed function, the all-in-one entry and the tests' host type-check under Deno, with
// the installed packages only (no module is fetched).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';

import { DENO } from '../test_support/edge_host_client.ts';
import { EDGE_FUNCTION_NAMES } from './edge_handlers.ts';

const ROOT = path.join(__dirname, '..', '..');
const FUNCTIONS_DIR = path.join(ROOT, 'supabase', 'functions');

it('has a deployed function for every function and webhook, and nothing else', () => {
  const folders = readdirSync(FUNCTIONS_DIR, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !e.name.startsWith('_'))
    .map((e) => e.name);
  assert.deepEqual(folders.sort(), [...EDGE_FUNCTION_NAMES].sort());
});

it("pins each deployed function's packages to the installed versions", () => {
  const version = (name: string) =>
    (
      JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;
  const expected = Object.fromEntries(
    ['jose', 'postgres'].map((name) => [name, `npm:${name}@${version(name)}`]),
  );
  for (const name of EDGE_FUNCTION_NAMES) {
    const config = JSON.parse(
      readFileSync(path.join(FUNCTIONS_DIR, name, 'deno.json'), 'utf8'),
    ) as { imports: Record<string, string> };
    assert.deepEqual(config.imports, expected, name);
  }
});

it('type-checks every Edge Function entry under Deno', () => {
  const entries = [
    ...EDGE_FUNCTION_NAMES.map((name) => path.join('supabase', 'functions', name, 'index.ts')),
    path.join('supabase', 'functions', '_shared', 'serve_all.ts'),
    path.join('backend', 'test_support', 'edge_host.ts'),
  ];
  const run = spawnSync(
    DENO,
    ['check', '--node-modules-dir=manual', '--no-remote', '--quiet', ...entries],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' } },
  );
  assert.equal(run.status, 0, `${run.stdout}\n${run.stderr}`);
});
