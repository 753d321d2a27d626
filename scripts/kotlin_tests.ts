// The in-app update module's JVM tests: compiles the module's plain Kotlin sources (those that
// import nothing from Android, AndroidX or Expo) with the tests in android/jvm-tests, using the
// kotlin-compiler dev dependency, and runs them with JUnit 4. The Android shell classes cannot be
// compiled here (no Android SDK); they are listed, not skipped silently. A missing JDK or Debian
// tool fails the run with what to install (.ci/run installs them).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * These paths are relative, so the script has to be started from the repository root.
 */
const MODULE_ANDROID = path.join('modules', 'in_app_update', 'android');
const MAIN_SOURCES = path.join(MODULE_ANDROID, 'src', 'main', 'java');
const TEST_SOURCES = path.join(MODULE_ANDROID, 'jvm-tests');
const KOTLIN_HOME = path.join('node_modules', 'kotlin-compiler');
const DEBIAN_JARS = '/usr/share/java';
/**
 * The m flag lets ^ match at every line start, so an import anywhere in the list counts. The dot
 * after the group keeps a package such as "exposed" from matching "expo".
 */
const PLATFORM_IMPORT = /^import\s+(android|androidx|expo)\./m;

function kotlinFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return kotlinFiles(full);
    return name.endsWith('.kt') ? [full] : [];
  });
}

/**
 * A command that isn't installed gives a null status instead of throwing, so it counts as not
 * answering, just like a non-zero exit.
 */
function answers(command: string, args: string[]): boolean {
  return spawnSync(command, args, { stdio: 'ignore' }).status === 0;
}

/** What this run needs from the machine, each with the Debian package that brings it. */
function missingPrerequisites(): string[] {
  const missing: string[] = [];
  if (!answers('java', ['-version'])) missing.push('java (apt-get install default-jdk-headless)');
  if (!answers('keytool', ['-help']))
    missing.push('keytool (apt-get install default-jdk-headless)');
  if (!answers('aapt', ['version'])) missing.push('aapt (apt-get install aapt)');
  if (!answers('apksigner', ['version'])) missing.push('apksigner (apt-get install apksigner)');
  // Hamcrest has a jar of its own but comes with the junit4 package, so that package can be named
  // twice in the message.
  for (const [jar, pkg] of [
    ['apksig.jar', 'libapksig-java'],
    ['junit4.jar', 'junit4'],
    ['hamcrest-core.jar', 'junit4'],
  ]) {
    if (!existsSync(path.join(DEBIAN_JARS, jar))) missing.push(`${jar} (apt-get install ${pkg})`);
  }
  if (!existsSync(path.join(KOTLIN_HOME, 'bin', 'kotlinc-jvm'))) {
    missing.push('kotlinc-jvm (the kotlin-compiler dev dependency: npm ci)');
  }
  return missing;
}

/**
 * JUnit's runner takes full class names. A file FooTest.kt with "package a.b" gives a.b.FooTest,
 * which holds only if the test class has the same name as its file.
 */
function classNameOf(file: string): string {
  const packageLine = /^package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'));
  const base = path.basename(file, '.kt');
  return packageLine ? `${packageLine[1]}.${base}` : base;
}

function main(): number {
  const missing = missingPrerequisites();
  if (missing.length > 0) {
    console.error(`The Kotlin tests cannot run: missing ${missing.join(', ')}.`);
    return 1;
  }
  const mainFiles = kotlinFiles(MAIN_SOURCES);
  // Main files are split by their imports alone: a file that gains an Android import moves to the
  // shell list, and tests that use its classes then stop compiling.
  const plain = mainFiles.filter((f) => !PLATFORM_IMPORT.test(readFileSync(f, 'utf8')));
  const shell = mainFiles.filter((f) => !plain.includes(f));
  const tests = kotlinFiles(TEST_SOURCES);
  // Every Kotlin file in the test folder is compiled, but only those ending in Test.kt are handed
  // to JUnit, so helpers can sit beside them.
  const testClasses = tests.filter((f) => f.endsWith('Test.kt')).map(classNameOf);
  console.log(`Compiled and tested here: ${plain.map((f) => path.basename(f)).join(', ')}.`);
  console.log(
    `Not compiled here (Android shell): ${shell.map((f) => path.basename(f)).join(', ')}.`,
  );

  const lib = (jar: string) => path.join(KOTLIN_HOME, 'lib', jar);
  const debian = (jar: string) => path.join(DEBIAN_JARS, jar);
  const testLibraries = [
    lib('kotlin-test.jar'),
    lib('kotlin-test-junit.jar'),
    debian('junit4.jar'),
    debian('hamcrest-core.jar'),
    debian('apksig.jar'),
  ];
  const out = mkdtempSync(path.join(tmpdir(), 'korvane-kotlin-'));
  try {
    // With -Werror a compiler warning also ends the run here, before any test starts.
    const compiled = spawnSync(
      path.join(KOTLIN_HOME, 'bin', 'kotlinc-jvm'),
      ['-Werror', '-d', out, '-cp', testLibraries.join(path.delimiter), ...plain, ...tests],
      { stdio: 'inherit' },
    );
    if (compiled.status !== 0) {
      console.error('The Kotlin sources did not compile.');
      return 1;
    }
    // Kotlin's standard library is added for this step because plain java, unlike kotlinc, doesn't
    // supply it. Output is captured, not inherited, so that the summary can be read from it.
    const run = spawnSync(
      'java',
      [
        '-cp',
        [out, lib('kotlin-stdlib.jar'), ...testLibraries].join(path.delimiter),
        'org.junit.runner.JUnitCore',
        ...testClasses,
      ],
      { encoding: 'utf8' },
    );
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    // JUnit ends with "OK (12 tests)" on success, or a line like "Tests run: 12,  Failures: 2",
    // reported below as 10 passed, 2 failed.
    const ok = /^OK \((\d+) tests?\)/m.exec(run.stdout);
    const failed = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(run.stdout);
    if (ok) console.log(`kotlin: ${ok[1]} passed, 0 failed`);
    else if (failed) {
      const total = Number(failed[1]);
      const failures = Number(failed[2]);
      console.log(`kotlin: ${total - failures} passed, ${failures} failed`);
    }
    // A zero exit without the OK line still counts as a failure.
    return run.status === 0 && ok ? 0 : 1;
  } finally {
    // This also runs on the early return after a failed compile, so the class folder never
    // outlives the run.
    rmSync(out, { recursive: true, force: true });
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before Node
// ends.
process.exitCode = main();
