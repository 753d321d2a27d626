// The Android side of the repository is whole: every class and resource that the module's
// expo-module.config.json, its config plugin and app.json name exists, and `expo prebuild` of a
// copy of this working tree (without node_modules, which is linked) yields a manifest with the
// install permission and the update provider (sideload build) or neither (store build), and an
// autolinked module with its Gradle project.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

const ROOT = path.resolve(__dirname, '..');
const MODULE = path.join(ROOT, 'modules', 'in_app_update');
const MODULE_ANDROID = path.join(MODULE, 'android');
const KOTLIN_SOURCES = path.join('src', 'main', 'java');
const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const CHANNEL_METHODS = [
  'canInstallPackages',
  'verifyDownloadedApk',
  'installApk',
  'openInstallPermissionSettings',
];

type XmlNode = { $?: Record<string, string>; [child: string]: unknown };
type Manifest = { manifest: XmlNode };

// eslint-disable-next-line @typescript-eslint/no-require-imports
const configPlugins = require('expo/config-plugins') as {
  AndroidConfig: { Manifest: { readAndroidManifestAsync(file: string): Promise<Manifest> } };
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('../modules/in_app_update/app.plugin.js') as {
  applyDistribution(manifest: Manifest, distribution: string): Manifest;
};

function read(file: string): string {
  return readFileSync(file, 'utf8');
}

function children(node: XmlNode, name: string): XmlNode[] {
  return (node[name] as XmlNode[] | undefined) ?? [];
}

function attribute(node: XmlNode, name: string): string | undefined {
  return node.$?.[name];
}

function kotlinFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return kotlinFiles(full);
    return name.endsWith('.kt') ? [full] : [];
  });
}

/** The Kotlin file that declares the fully qualified class, or null. */
function kotlinClassFile(qualifiedName: string, androidDir = MODULE_ANDROID): string | null {
  const dot = qualifiedName.lastIndexOf('.');
  const packageName = qualifiedName.slice(0, dot);
  const className = qualifiedName.slice(dot + 1);
  const declares = new RegExp(`^(?:\\w+\\s+)*class\\s+${className}\\b`, 'm');
  const file = kotlinFiles(path.join(androidDir, KOTLIN_SOURCES)).find((f) => {
    const text = read(f);
    return text.includes(`package ${packageName}\n`) && declares.test(text);
  });
  return file ?? null;
}

/** The module's resource file for a reference such as "@xml/name", or null. */
function resourceFile(reference: string, androidDir = MODULE_ANDROID): string | null {
  const match = /^@(\w+)\/(\w+)$/.exec(reference);
  if (!match) return null;
  const dir = path.join(androidDir, 'src', 'main', 'res', match[1]);
  if (!existsSync(dir)) return null;
  const file = readdirSync(dir).find((name) => name.replace(/\.\w+$/, '') === match[2]);
  return file ? path.join(dir, file) : null;
}

function providersOf(manifest: Manifest): XmlNode[] {
  return children(manifest.manifest, 'application').flatMap((app) => children(app, 'provider'));
}

function permissionsOf(manifest: Manifest): string[] {
  return children(manifest.manifest, 'uses-permission').map((p) => attribute(p, 'android:name')!);
}

function blankManifest(): Manifest {
  return {
    manifest: {
      $: {},
      'uses-permission': [],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

describe('the module tree that the configuration names', () => {
  const moduleConfig = JSON.parse(read(path.join(MODULE, 'expo-module.config.json')));

  it('has the Gradle project and its manifest', () => {
    for (const file of ['build.gradle', 'src/main/AndroidManifest.xml']) {
      assert.ok(existsSync(path.join(MODULE_ANDROID, file)), `missing android/${file}`);
    }
    const namespace = /namespace\s+["']([\w.]+)["']/.exec(
      read(path.join(MODULE_ANDROID, 'build.gradle')),
    );
    assert.ok(namespace, 'build.gradle sets no namespace');
  });

  it('declares every module class of expo-module.config.json, with the channel and its four methods', () => {
    const classes: string[] = moduleConfig.android.modules;
    assert.ok(classes.length > 0);
    for (const qualifiedName of classes) {
      const file = kotlinClassFile(qualifiedName);
      assert.ok(file, `no Kotlin file declares ${qualifiedName}`);
      const text = read(file);
      const name = /\bName\("([^"]+)"\)/.exec(text)?.[1];
      assert.equal(name, 'com.korvane.mobile_client/in_app_update');
      for (const method of CHANNEL_METHODS) {
        const declared = new RegExp(`\\bAsyncFunction(<[\\w?]+>)?\\("${method}"\\)`);
        assert.match(text, declared, `${qualifiedName} lacks ${method}`);
      }
    }
  });

  it('gives the JavaScript face the channel name that the module registers', () => {
    const faces = [
      path.join(MODULE, 'index.android.ts'),
      ...readdirSync(path.join(MODULE, 'src')).map((f) => path.join(MODULE, 'src', f)),
    ];
    const quoted = /['"]com\.korvane\.mobile_client\/in_app_update['"]/;
    assert.ok(
      faces.some((f) => existsSync(f) && quoted.test(read(f))),
      'no file of the JavaScript face names the channel',
    );
  });

  it('declares the provider class and the paths resource that the config plugin names', () => {
    const providers = providersOf(plugin.applyDistribution(blankManifest(), 'sideload'));
    assert.equal(providers.length, 1);
    for (const provider of providers) {
      const className = attribute(provider, 'android:name')!;
      const file = kotlinClassFile(className);
      assert.ok(file, `no Kotlin file declares ${className}`);
      const authority = attribute(provider, 'android:authorities')!;
      const suffix = authority.replace('${applicationId}', '');
      assert.ok(
        read(file).includes(`$packageName${suffix}"`),
        `${className} uses another authority`,
      );
      for (const meta of children(provider, 'meta-data')) {
        const reference = attribute(meta, 'android:resource')!;
        const resource = resourceFile(reference);
        assert.ok(resource, `the module has no resource ${reference}`);
        const paths = [...read(resource).matchAll(/<([\w-]+-path)\s+([^>]*)\/>/g)];
        assert.deepEqual(
          paths.map(([, tag, attributes]) => [tag, /path="([^"]*)"/.exec(attributes)?.[1]]),
          [['cache-path', 'apk_updates/']],
        );
      }
    }
  });

  it('finds every plugin that app.json lists', () => {
    const { expo } = JSON.parse(read(path.join(ROOT, 'app.json')));
    for (const entry of expo.plugins) {
      const name: string = Array.isArray(entry) ? entry[0] : entry;
      if (name.startsWith('.')) assert.ok(existsSync(path.join(ROOT, name)), `missing ${name}`);
      else assert.ok(require.resolve(`${name}/package.json`, { paths: [ROOT] }), `missing ${name}`);
    }
    assert.equal(typeof expo.android.versionCode, 'number');
    assert.equal(typeof expo.version, 'string');
  });
});

/** The working tree's files that git would commit (tracked or new, not ignored, present). */
function workingTreeFiles(): string[] {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  assert.equal(listed.status, 0, listed.stderr);
  return listed.stdout.split('\0').filter((f) => f !== '' && existsSync(path.join(ROOT, f)));
}

function copyProject(into: string, files: string[]): void {
  for (const file of files) {
    mkdirSync(path.dirname(path.join(into, file)), { recursive: true });
    copyFileSync(path.join(ROOT, file), path.join(into, file));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

function prebuild(project: string, template: string, distribution?: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  delete env.EXPO_PUBLIC_DISTRIBUTION;
  if (distribution !== undefined) env.EXPO_PUBLIC_DISTRIBUTION = distribution;
  return spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', template],
    { cwd: project, env, encoding: 'utf8' },
  );
}

describe('expo prebuild of this tree', () => {
  let work: string;
  let template: string;
  const projects = new Map<string, string>();

  before(() => {
    work = mkdtempSync(path.join(tmpdir(), 'korvane-prebuild-'));
    // The bare template from the dev dependency, so that prebuild needs no network.
    const packed = spawnSync('npm', ['pack', '--silent', '--pack-destination', work], {
      cwd: path.join(ROOT, 'node_modules', 'expo-template-bare-minimum'),
      encoding: 'utf8',
    });
    assert.equal(packed.status, 0, packed.stderr);
    template = path.join(work, packed.stdout.trim().split('\n').pop()!);
    const files = workingTreeFiles();
    for (const kind of ['default', 'sideload', 'store', 'invalid']) {
      const project = path.join(work, kind);
      copyProject(project, files);
      projects.set(kind, project);
    }
  });

  after(() => {
    rmSync(work, { recursive: true, force: true });
  });

  function built(kind: string, distribution?: string): string {
    const project = projects.get(kind)!;
    const result = prebuild(project, template, distribution);
    assert.equal(result.status, 0, `prebuild failed:\n${result.stdout}\n${result.stderr}`);
    return project;
  }

  async function manifestOf(project: string): Promise<Manifest> {
    return configPlugins.AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
  }

  for (const [kind, distribution] of [
    ['default', undefined],
    ['sideload', 'sideload'],
  ] as const) {
    it(`gives a sideload build (EXPO_PUBLIC_DISTRIBUTION ${distribution ?? 'unset'}) the permission, the provider and an autolinked module`, async () => {
      const project = built(kind, distribution);
      // What the generated settings.gradle asks autolinking for (expoAutolinking.useExpoModules()).
      const resolved = spawnSync(
        'npx',
        ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
        { cwd: project, encoding: 'utf8' },
      );
      assert.equal(resolved.status, 0, resolved.stderr);
      const gradleProjects = (
        JSON.parse(resolved.stdout).modules as {
          projects: { sourceDir: string; modules: { classifier: string }[] }[];
        }[]
      ).flatMap((m) => m.projects);
      const moduleProject = gradleProjects.find(
        (p) =>
          path.resolve(p.sourceDir) === path.join(project, 'modules', 'in_app_update', 'android'),
      );
      assert.ok(moduleProject, 'autolinking does not link modules/in_app_update/android');
      assert.ok(existsSync(path.join(moduleProject.sourceDir, 'build.gradle')));
      assert.deepEqual(
        moduleProject.modules.map((m) => m.classifier),
        ['com.korvane.mobile_client.inappupdate.InAppUpdateModule'],
      );

      const linked = moduleProject.sourceDir;

      const manifest = await manifestOf(project);
      assert.ok(permissionsOf(manifest).includes(INSTALL_PERMISSION));
      const providers = providersOf(manifest).filter((p) =>
        attribute(p, 'android:name')!.endsWith('.KorvaneUpdateFileProvider'),
      );
      assert.equal(providers.length, 1);
      const className = attribute(providers[0], 'android:name')!;
      assert.ok(kotlinClassFile(className, linked), `the linked module declares no ${className}`);
      const resources = children(providers[0], 'meta-data').map((m) =>
        attribute(m, 'android:resource')!,
      );
      assert.deepEqual(resources, ['@xml/korvane_update_paths']);
      assert.ok(
        resourceFile(resources[0], linked),
        'the linked module has no @xml/korvane_update_paths',
      );

      const { expo } = JSON.parse(read(path.join(ROOT, 'app.json')));
      const appGradle = read(path.join(project, 'android', 'app', 'build.gradle'));
      assert.match(appGradle, new RegExp(`versionCode ${expo.android.versionCode}\\n`));
      assert.match(appGradle, new RegExp(`versionName "${expo.version.replace(/\./g, '\\.')}"`));
      assert.match(appGradle, /korvaneSigningSetting\('KORVANE_UPLOAD_STORE_FILE'\)/);
    });
  }

  it('gives a store build neither the permission nor the provider', async () => {
    const manifest = await manifestOf(built('store', 'store'));
    assert.ok(!permissionsOf(manifest).includes(INSTALL_PERMISSION));
    assert.deepEqual(
      providersOf(manifest).filter((p) => attribute(p, 'android:name')!.includes('Korvane')),
      [],
    );
  });

  it('stops at any other build kind, saying which values it takes', () => {
    const result = prebuild(projects.get('invalid')!, template, 'play');
    assert.notEqual(result.status, 0);
    assert.match(
      `${result.stdout}\n${result.stderr}`,
      /EXPO_PUBLIC_DISTRIBUTION must be "sideload" or "store" \(unset means "sideload"\), not "play"\./,
    );
  });
});
