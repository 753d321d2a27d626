// Config plugin of the in-app update module, run by `expo prebuild`.
// - The build kind, EXPO_PUBLIC_DISTRIBUTION: "sideload" (the default) gets the permission to ask
//   the system installer for an install and the file provider through which the downloaded APK
//   (and only the update directory of the cache) is handed to it; "store" gets neither, as a
//   store build must not update itself. Any other value stops the prebuild.
// - Release signing from settings (Gradle properties or environment variables, never committed):
//   KORVANE_UPLOAD_STORE_FILE, KORVANE_UPLOAD_STORE_PASSWORD, KORVANE_UPLOAD_KEY_ALIAS,
//   KORVANE_UPLOAD_KEY_PASSWORD.
const { AndroidConfig, withAndroidManifest, withAppBuildGradle } = require('expo/config-plugins');

const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const PROVIDER_CLASS = 'com.korvane.mobile_client.inappupdate.KorvaneUpdateFileProvider';
const PROVIDER_AUTHORITY = '${applicationId}.korvane_update_provider';
const PROVIDER_PATHS = '@xml/korvane_update_paths';
const DISTRIBUTIONS = ['sideload', 'store'];
const SIGNING_MARKER = '// korvane-release-signing';

/** The build kind from the environment: unset or empty is "sideload"; other values throw. */
function distributionOf(env = process.env) {
  const value = env.EXPO_PUBLIC_DISTRIBUTION;
  if (value === undefined || value === '') return 'sideload';
  if (DISTRIBUTIONS.includes(value)) return value;
  throw new Error(
    `EXPO_PUBLIC_DISTRIBUTION must be "sideload" or "store" (unset means "sideload"), not "${value}".`,
  );
}

function withoutInstallEntries(manifest) {
  const root = manifest.manifest;
  root['uses-permission'] = (root['uses-permission'] ?? []).filter(
    (p) => p.$['android:name'] !== INSTALL_PERMISSION,
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.provider = (application.provider ?? []).filter(
    (p) => p.$['android:name'] !== PROVIDER_CLASS,
  );
  return manifest;
}

/** Adds the permission and the provider to a parsed AndroidManifest.xml, once. */
function addInstallEntries(manifest) {
  withoutInstallEntries(manifest);
  manifest.manifest['uses-permission'].push({ $: { 'android:name': INSTALL_PERMISSION } });
  AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).provider.push({
    $: {
      'android:name': PROVIDER_CLASS,
      'android:authorities': PROVIDER_AUTHORITY,
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    },
    'meta-data': [
      {
        $: {
          'android:name': 'android.support.FILE_PROVIDER_PATHS',
          'android:resource': PROVIDER_PATHS,
        },
      },
    ],
  });
  return manifest;
}

/** The manifest of the given build kind: the install entries for "sideload", none for "store". */
function applyDistribution(manifest, distribution) {
  return distribution === 'sideload'
    ? addInstallEntries(manifest)
    : withoutInstallEntries(manifest);
}

// Appended to android/app/build.gradle. Without the store file the release APK is left unsigned,
// never signed with the template's debug key: an APK signed with a key anyone has would be
// refused by every later properly signed update, and could be replaced by anyone.
const RELEASE_SIGNING = `
${SIGNING_MARKER}: the release key comes from settings, never from the repository.
def korvaneSigningSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def korvaneStoreFile = korvaneSigningSetting('KORVANE_UPLOAD_STORE_FILE')
if (korvaneStoreFile) {
    def korvaneMissing = ['KORVANE_UPLOAD_STORE_PASSWORD', 'KORVANE_UPLOAD_KEY_ALIAS', 'KORVANE_UPLOAD_KEY_PASSWORD']
        .findAll { !korvaneSigningSetting(it) }
    if (korvaneMissing) {
        throw new GradleException("Release signing needs \${korvaneMissing.join(', ')} beside KORVANE_UPLOAD_STORE_FILE.")
    }
    android.signingConfigs.create('release') {
        storeFile file(korvaneStoreFile)
        storePassword korvaneSigningSetting('KORVANE_UPLOAD_STORE_PASSWORD')
        keyAlias korvaneSigningSetting('KORVANE_UPLOAD_KEY_ALIAS')
        keyPassword korvaneSigningSetting('KORVANE_UPLOAD_KEY_PASSWORD')
    }
    android.buildTypes.release.signingConfig = android.signingConfigs.release
} else {
    android.buildTypes.release.signingConfig = null
    logger.warn('KORVANE_UPLOAD_STORE_FILE is not set: a release APK is left unsigned.')
}
`;

/** Adds the release signing from settings to the app's build.gradle, once. */
function addReleaseSigning(buildGradle) {
  return buildGradle.includes(SIGNING_MARKER) ? buildGradle : buildGradle + RELEASE_SIGNING;
}

function withInAppUpdate(config) {
  // Read when the manifest is written, so that only the native build (prebuild) depends on it.
  const withManifest = withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = applyDistribution(modConfig.modResults, distributionOf());
    return modConfig;
  });
  return withAppBuildGradle(withManifest, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error(
        'The in-app update plugin can only add release signing to a Groovy build.gradle.',
      );
    }
    modConfig.modResults.contents = addReleaseSigning(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withInAppUpdate;
module.exports.distributionOf = distributionOf;
module.exports.applyDistribution = applyDistribution;
module.exports.addInstallEntries = addInstallEntries;
module.exports.addReleaseSigning = addReleaseSigning;
