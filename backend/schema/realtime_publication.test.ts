// Realtime sends change events for the tables of the publication supabase_realtime: it must
// hold exactly the tables the app watches, read here from the app's own source, and the local
// change feed must follow it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import ts from 'typescript';

import { openWorld, type World } from '../test_support/world.ts';

const APP_SRC = path.join(__dirname, '..', '..', 'src');

function appFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'test_support') appFiles(full, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      out.push(full);
    }
  }
  return out;
}

const literal = (node: ts.Node | undefined): string | null =>
  node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) ? node.text : null;

/**
 * The tables the app watches: the table of every `watchTableInvalidation` call, and of every
 * `{ channel, table }` watch that screens hand to their live loads. A watch whose table is not
 * written out where it is made is reported, so that none goes unseen.
 */
function watchedTables(): { tables: string[]; unreadable: string[] } {
  const tables = new Set<string>();
  const unreadable: string[] = [];
  for (const file of appFiles(APP_SRC)) {
    const text = readFileSync(file, 'utf8');
    if (!text.includes('table')) continue;
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const where = (node: ts.Node) =>
      `${path.relative(APP_SRC, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'watchTableInvalidation'
      ) {
        const table = node.arguments[1];
        const name = literal(table);
        if (name !== null) tables.add(name);
        // `<watch>.table` comes from a `{ channel, table }` watch, read below where it is made.
        else if (!(table && ts.isPropertyAccessExpression(table) && table.name.text === 'table')) {
          unreadable.push(where(node));
        }
      }
      if (ts.isObjectLiteralExpression(node)) {
        const props = new Map<string, ts.Expression>();
        for (const p of node.properties) {
          if (ts.isPropertyAssignment(p) && ts.isIdentifier(p.name)) {
            props.set(p.name.text, p.initializer);
          }
        }
        if (props.has('channel') && props.has('table')) {
          const name = literal(props.get('table'));
          if (name !== null) tables.add(name);
          else unreadable.push(where(node));
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { tables: [...tables].sort(), unreadable };
}

describe('the realtime publication', () => {
  let w: World;
  before(async () => {
    w = await openWorld();
  });
  after(() => w.close());

  it('holds exactly the tables the app watches, and the local change feed follows it', async () => {
    const watched = watchedTables();
    assert.deepEqual(watched.unreadable, [], 'watches whose table cannot be read');
    assert.ok(watched.tables.length > 0, 'no watch found in the app');

    const { rows: published } = await w.db.query<{ name: string }>(
      `select schemaname || '.' || tablename as name from pg_publication_tables
        where pubname = 'supabase_realtime' order by 1`,
    );
    const expected = watched.tables.map((t) => `public.${t}`);
    assert.deepEqual(
      published.map((r) => r.name),
      expected,
    );

    const { rows: fed } = await w.db.query<{ name: string }>(
      `select n.nspname || '.' || c.relname as name
         from pg_trigger g
         join pg_class c on c.oid = g.tgrelid
         join pg_namespace n on n.oid = c.relnamespace
        where g.tgname = 'korvane_realtime' order by 1`,
    );
    assert.deepEqual(
      fed.map((r) => r.name),
      expected,
    );
  });
});
