// Runs the Node test runner over every *.test.ts below the given folder.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { testTimeoutArg } from './test_timeout';

function collect(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) collect(full, out);
    else if (name.endsWith('.test.ts')) out.push(full);
  }
}

const dir = process.argv[2] ?? 'backend';
const filter = process.argv.slice(3);
const files: string[] = [];
collect(dir, files);
const selected = files.filter((f) => filter.length === 0 || filter.some((p) => f.includes(p)));
if (selected.length === 0) {
  console.error(`No tests found under ${dir}.`);
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', testTimeoutArg(), ...selected],
  {
    stdio: 'inherit',
  },
);
process.exit(result.status ?? 1);
