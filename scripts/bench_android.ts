// Android figures: the JavaScript bundle a release build embeds (Hermes bytecode, and its gzip
// size, which is about what it adds to the APK), beside a bare Expo app's bundle exported the
// same way in the same run, and beside the web export's JavaScript when the web section left it.
//   npm run bench -- android [--no-build]
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { writeBareApp } from './bench_bare_app';
import type { BenchFigure } from './bench_figures';
import { androidBundlePath, exportAndroid } from './export_android';
import { appBuildEnv, benchPorts } from './local_env';

const OUTPUT_DIR = path.join('bench-output', 'android');
const BARE_APP_DIR = path.join('bench-output', 'bare-android-app');
const BARE_APP_OUTPUT = 'dist';
const WEB_JS_DIR = path.join('bench-output', 'web', '_expo', 'static', 'js', 'web');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

interface Size {
  bytes: number;
  gzipBytes: number;
}

function sizeOf(files: string[]): Size {
  return files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      return { bytes: sum.bytes + bytes.length, gzipBytes: sum.gzipBytes + gzipSync(bytes).length };
    },
    { bytes: 0, gzipBytes: 0 },
  );
}

/** The bare app of the web figures, declared for Android. */
function writeBareAndroidApp(dir: string): void {
  writeBareApp(dir);
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'Bare', slug: 'korvane-bench-bare-app', platforms: ['android'] },
    }),
  );
}

function webJsFiles(): string[] {
  if (!existsSync(WEB_JS_DIR)) return [];
  return readdirSync(WEB_JS_DIR)
    .map((name) => path.join(WEB_JS_DIR, name))
    .filter((file) => file.endsWith('.js') && statSync(file).isFile());
}

export async function runAndroidBench(): Promise<BenchFigure[]> {
  if (!process.argv.includes('--no-build')) {
    // With a source map, as a release build compiles it (React Native's Gradle plugin runs the
    // Hermes compiler with -output-source-map): the debug information goes to the map, and the
    // bytecode is smaller than an export without one.
    exportAndroid(OUTPUT_DIR, appBuildEnv(benchPorts().stack), { sourceMaps: true });
    writeBareAndroidApp(BARE_APP_DIR);
    exportAndroid(BARE_APP_OUTPUT, {}, { projectDir: BARE_APP_DIR, sourceMaps: true });
  }
  const app = sizeOf([androidBundlePath(OUTPUT_DIR)]);
  const bare = sizeOf([androidBundlePath(path.join(BARE_APP_DIR, BARE_APP_OUTPUT))]);
  const figures: BenchFigure[] = [
    {
      name: 'JS bundle (Hermes bytecode)',
      value: kb(app.bytes),
      note: `${times(app.bytes / bare.bytes)} the bare app's ${kb(bare.bytes)}`,
    },
    {
      name: 'JS bundle, gzip',
      value: kb(app.gzipBytes),
      note: `${times(app.gzipBytes / bare.gzipBytes)} the bare app's ${kb(bare.gzipBytes)}`,
    },
  ];
  const web = webJsFiles();
  if (web.length > 0) {
    const webSize = sizeOf(web);
    figures.push({
      name: 'web JS beside it (all files)',
      value: kb(webSize.bytes),
      note: `${kb(webSize.gzipBytes)} gzip; the Android bytecode is ${times(app.bytes / webSize.bytes)} of it`,
    });
  } else {
    figures.push({ name: 'web JS beside it', value: 'n/a', note: 'run the web section too' });
  }
  return figures;
}
