// Runs the Node test runner over every *.test.ts below the given folder. The backend's tests
// run twice, on the embedded PGlite and on a PostgreSQL server (KORVANE_TEST_DATABASE_URL, or a
// throw-away one started from the installed binaries); the function tests (backend/functions)
// then run a third time on that server with the functions served by Deno
// (KORVANE_TEST_FUNCTIONS_HOST=deno). KORVANE_TEST_DATABASES=pglite|postgres|deno runs one of
// these only.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import { hasPostgresServer, startPostgresCluster, type PostgresCluster } from './postgres_cluster';
import { testTimeoutArg } from './test_timeout';

function collect(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) collect(full, out);
    else if (name.endsWith('.test.ts')) out.push(full);
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function runTests(files: string[], env: NodeJS.ProcessEnv): number {
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', testTimeoutArg(), ...files],
    {
      stdio: 'inherit',
      env,
    },
  );
  return result.status ?? 1;
}

async function main(): Promise<number> {
  const dir = process.argv[2] ?? 'backend';
  const filter = process.argv.slice(3);
  const files: string[] = [];
  collect(dir, files);
  const selected = files.filter((f) => filter.length === 0 || filter.some((p) => f.includes(p)));
  if (selected.length === 0) {
    console.error(`No tests found under ${dir}.`);
    return 1;
  }
  const which = process.env.KORVANE_TEST_DATABASES ?? 'both';
  const onBoth = dir === 'backend' || dir.startsWith('backend/');
  let status = 0;
  if (!onBoth || which === 'both' || which === 'pglite') {
    if (onBoth) console.log('# backend tests on PGlite');
    const env = { ...process.env };
    delete env.KORVANE_TEST_DATABASE_URL;
    status = runTests(selected, env);
  }
  if (!onBoth || which === 'pglite') return status;

  let cluster: PostgresCluster | null = null;
  let url = process.env.KORVANE_TEST_DATABASE_URL;
  if (!url) {
    if (!hasPostgresServer()) {
      console.error(
        '# No PostgreSQL server binaries (initdb, pg_ctl) here: the PostgreSQL run is skipped. ' +
          'Install them (Debian: apt-get install postgresql) or set KORVANE_TEST_DATABASE_URL.',
      );
      return status;
    }
    cluster = startPostgresCluster(await freePort());
    url = cluster.url;
  }
  try {
    if (which !== 'deno') {
      console.log(`# backend tests on PostgreSQL (${url})`);
      const pgStatus = runTests(selected, { ...process.env, KORVANE_TEST_DATABASE_URL: url });
      if (status === 0) status = pgStatus;
    }
    const functionTests = selected.filter((f) => f.split(path.sep).includes('functions'));
    if (functionTests.length > 0) {
      console.log(`# function tests on the Deno host, on PostgreSQL (${url})`);
      const denoStatus = runTests(functionTests, {
        ...process.env,
        KORVANE_TEST_DATABASE_URL: url,
        KORVANE_TEST_FUNCTIONS_HOST: 'deno',
      });
      if (status === 0) status = denoStatus;
    }
    return status;
  } finally {
    cluster?.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
