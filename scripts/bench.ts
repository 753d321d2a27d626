// Benchmarks: runs the named sections (all by default) and prints one table of figures.
//   npm run bench                 every section
//   npm run bench -- web          only the web export
//   npm run bench -- web --no-build   reuse bench-output/web
//   npm run bench -- web --breakdown  also list the largest packages in the initial JS
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { BenchFigure } from './bench_figures';
import { runWebBench } from './bench_web';

export type { BenchFigure } from './bench_figures';

interface BenchSection {
  name: string;
  run: () => Promise<BenchFigure[] | null>;
}

const noBuild = process.argv.includes('--no-build');
const breakdown = process.argv.includes('--breakdown');

/** A section that lives in an optional module: skipped (null) while that file does not exist. */
function optionalSection(name: string, file: string, exportName: string): BenchSection {
  return {
    name,
    run: async () => {
      const full = path.resolve(file);
      if (!existsSync(full)) return null;
      // Loaded through CommonJS, a TypeScript module's exports may sit under `default`.
      const mod = (await import(full)) as Record<string, unknown> & {
        default?: Record<string, unknown>;
      };
      const run = mod[exportName] ?? mod.default?.[exportName];
      if (typeof run !== 'function') throw new Error(`${file} has no ${exportName}()`);
      return toFigures(await (run as () => Promise<unknown>)());
    },
  };
}

// Sections in the order they run; adding one is one line here.
const SECTIONS: BenchSection[] = [
  { name: 'web', run: () => runWebBench({ build: !noBuild, breakdown }) },
  optionalSection('android', 'scripts/bench_android.ts', 'runAndroidBench'),
  optionalSection('backend', 'backend/bench/backend_bench.ts', 'runBackendBench'),
  optionalSection('tournaments', 'scripts/bench_tournaments.ts', 'runTournamentsBench'),
  optionalSection('update', 'src/test_support/update_download_bench.ts', 'runUpdateDownloadBench'),
];

/** Accepts a list of figures or a plain record of name → value. */
function toFigures(result: unknown): BenchFigure[] {
  if (Array.isArray(result)) return result as BenchFigure[];
  if (result && typeof result === 'object') {
    return Object.entries(result as Record<string, unknown>).map(([name, value]) => ({
      name,
      value: typeof value === 'number' || typeof value === 'string' ? value : JSON.stringify(value),
    }));
  }
  return [];
}

function printTable(rows: { section: string; figure: BenchFigure }[]): void {
  const cells = rows.map(({ section, figure }) => [
    section,
    figure.name,
    String(figure.value),
    figure.target ?? '',
    figure.value === 'not measured'
      ? 'FAILED'
      : figure.ok === undefined
        ? ''
        : figure.ok
          ? 'ok'
          : 'MISSED',
    figure.note ?? '',
  ]);
  const header = ['section', 'figure', 'value', 'target', '', 'note'];
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c
      .map((v, i) => v.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const c of cells) console.log(line(c));
}

async function main(): Promise<number> {
  const wanted = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const unknown = wanted.filter((w) => !SECTIONS.some((s) => s.name === w));
  if (unknown.length > 0) {
    console.error(
      `Unknown section(s): ${unknown.join(', ')}; known: ${SECTIONS.map((s) => s.name).join(', ')}`,
    );
    return 2;
  }
  const rows: { section: string; figure: BenchFigure }[] = [];
  let failed = false;
  for (const section of SECTIONS) {
    if (wanted.length > 0 && !wanted.includes(section.name)) continue;
    try {
      const figures = await section.run();
      if (figures === null) {
        rows.push({
          section: section.name,
          figure: { name: '-', value: 'skipped', note: 'not present' },
        });
        continue;
      }
      for (const figure of figures) {
        rows.push({ section: section.name, figure });
        // A figure whose measurement did not happen fails the bench; a missed target does not.
        if (figure.value === 'not measured') failed = true;
      }
    } catch (error) {
      failed = true;
      rows.push({
        section: section.name,
        figure: {
          name: '-',
          value: 'failed',
          note: error instanceof Error ? error.message : String(error),
        },
      });
    }
  }
  printTable(rows);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
