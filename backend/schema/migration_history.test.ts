// A database set up while the migrations had their old names (0001_core.sql …) recorded those
// names: it must open on the renamed files without applying any of them again, keep its rows,
// and apply only the migrations it never had.
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { migrationFiles, MIGRATIONS_DIR, openDb, RENAMED_MIGRATIONS } from '../platform/db.ts';
import type { Db } from '../platform/db_types.ts';
import { createTestDatabase, type TestDatabase } from '../test_support/test_database.ts';

const RENAMED = Object.entries(RENAMED_MIGRATIONS);

/** A folder holding the first `count` migrations under their old names. */
function oldNamedMigrations(count: number): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvane-old-migrations-'));
  for (const [oldName, name] of RENAMED.slice(0, count)) {
    copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(dir, oldName));
  }
  return dir;
}

interface Recorded {
  name: string;
  applied_at: string;
}

const history = async (db: Db) =>
  (
    await db.query<Recorded>(
      'select name, applied_at::text as applied_at from korvane_meta.migrations order by name',
    )
  ).rows;

describe('a database migrated under the old migration names', () => {
  let scratch: string;
  before(() => {
    scratch = mkdtempSync(path.join(tmpdir(), 'korvane-history-'));
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  it('names every renamed migration, and every migration has a new name', () => {
    assert.deepEqual(
      RENAMED.map(([, name]) => name),
      migrationFiles(),
    );
    for (const [oldName, name] of RENAMED) {
      assert.equal(name.replace(/^\d{14}_/, ''), oldName.replace(/^\d{4}_/, ''));
    }
  });

  const cases = [
    { had: 'every migration', count: RENAMED.length },
    { had: 'the first six migrations', count: 6 },
  ];
  for (const { had, count } of cases) {
    it(`opens without applying again what it had (${had}), keeping its rows`, async () => {
      const oldDir = oldNamedMigrations(count);
      let target: TestDatabase | null = null;
      try {
        target = await createTestDatabase();
        const where = target.url
          ? { databaseUrl: target.url }
          : { dataDir: mkdtempSync(path.join(scratch, 'data-')) };

        const before = await openDb({ ...where, migrationsDir: oldDir });
        let recordedBefore: Recorded[];
        try {
          recordedBefore = await history(before);
          assert.deepEqual(
            recordedBefore.map((r) => r.name),
            RENAMED.slice(0, count).map(([oldName]) => oldName),
          );
          await before.query(
            `insert into public.app_releases (min_supported_version, latest_version)
             values ('1.0.0', '1.2.0')`,
          );
        } finally {
          await before.close();
        }

        const reopened = await openDb(where);
        try {
          const recorded = await history(reopened);
          assert.deepEqual(
            recorded.map((r) => r.name),
            migrationFiles(),
          );
          // The ones it had keep the moment they were applied: nothing ran twice.
          const appliedAt = new Map(recorded.map((r) => [r.name, r.applied_at]));
          for (const r of recordedBefore) {
            assert.equal(appliedAt.get(RENAMED_MIGRATIONS[r.name]), r.applied_at, r.name);
          }
          const { rows } = await reopened.query<{ latest_version: string }>(
            'select latest_version from public.app_releases',
          );
          assert.deepEqual(rows, [{ latest_version: '1.2.0' }]);
        } finally {
          await reopened.close();
        }
      } finally {
        await target?.drop();
        rmSync(oldDir, { recursive: true, force: true });
      }
    });
  }
});
