// The Android JavaScript bundle as a release build embeds it: it builds, it is Hermes bytecode,
// and no web-only module reaches it (each platform file's .web variant stays out, and so do
// react-native-web and react-dom), while the Android adapters are in.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { exportAndroid, HERMES_MAGIC, type AndroidBundle } from './export_android';

// A production build's settings; the development stand-ins are web-only and off.
const BUILD_ENV = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://korvanetest.supabase.co',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: 'sb_publishable_KorvaneExportTest0123456789abcd',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'korvane-export-test.apps.googleusercontent.com',
  EXPO_PUBLIC_WEBSITE_BASE_URL: 'https://korvane.example',
  EXPO_PUBLIC_UPDATE_ALLOWED_HOST: 'korvane.example',
  EXPO_PUBLIC_DEV_STAND_INS: '0',
  EXPO_PUBLIC_DISTRIBUTION: 'sideload',
};

/** The repository's web-only files, as the bundle's source map names them ("/src/..."). */
function webOnlyFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.web\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
        found.push('/' + path.relative('.', full).split(path.sep).join('/'));
      }
    }
  };
  walk('src');
  walk('modules');
  return found;
}

describe('the Android bundle', () => {
  let outputDir: string;
  let bundle: AndroidBundle;
  let sources: string[];
  let bytes: Buffer;

  before(() => {
    outputDir = mkdtempSync(path.join(tmpdir(), 'korvane-android-export-'));
    bundle = exportAndroid(outputDir, BUILD_ENV, { sourceMaps: true });
    bytes = readFileSync(bundle.bundlePath);
    const map = JSON.parse(readFileSync(bundle.sourceMapPath ?? '', 'utf8')) as {
      sources: string[];
    };
    sources = map.sources;
  });
  after(() => rmSync(outputDir, { recursive: true, force: true }));

  it('is Hermes bytecode', () => {
    assert.ok(bytes.subarray(0, 8).equals(HERMES_MAGIC), 'not a Hermes bytecode file');
  });

  it('holds the Android platform files and adapters', () => {
    for (const expected of [
      '/index.ts',
      '/src/platform/apk_update_channel.native.ts',
      '/src/platform/google_sign_in.native.ts',
      '/src/platform/razorpay_checkout.native.ts',
      '/src/platform/secure_session_storage.native.ts',
      '/modules/in_app_update/index.android.ts',
    ]) {
      assert.ok(sources.includes(expected), `${expected} is missing`);
    }
    for (const pkg of ['react-native-razorpay', '@react-native-google-signin/google-signin']) {
      assert.ok(
        sources.some((s) => s.includes(`/node_modules/${pkg}/`)),
        `${pkg} is missing`,
      );
    }
    // The build settings are compiled in.
    assert.ok(bytes.includes(BUILD_ENV.EXPO_PUBLIC_SUPABASE_URL));
  });

  it('holds no web-only module', () => {
    const webFiles = webOnlyFiles();
    assert.ok(webFiles.includes('/src/platform/apk_update_channel.web.ts'));
    assert.deepEqual(
      sources.filter((s) => webFiles.includes(s) || /\.web\.[jt]sx?$/.test(s)),
      [],
    );
    assert.deepEqual(
      sources.filter((s) => /\/node_modules\/(react-native-web|react-dom)\//.test(s)),
      [],
    );
    // Texts only the web stand-ins carry (their local backend routes, the browser's private
    // file system).
    for (const webText of ['/dev/install-channel/', '/dev/google/', 'opfs:/']) {
      assert.ok(!bytes.includes(webText), `"${webText}" is in the bundle`);
    }
  });
});
