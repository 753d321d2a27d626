// Config plugin of the in-app update module: the permission to ask the system installer for an
// install, and the file provider through which the downloaded APK (and only the update
// directory of the cache) is handed to it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const PROVIDER_CLASS = 'com.korvane.mobile_client.inappupdate.KorvaneUpdateFileProvider';
const PROVIDER_AUTHORITY = '${applicationId}.korvane_update_provider';

/** Adds the permission and the provider to a parsed AndroidManifest.xml, once. */
function addInstallEntries(manifest) {
  const root = manifest.manifest;
  root['uses-permission'] = root['uses-permission'] ?? [];
  if (!root['uses-permission'].some((p) => p.$['android:name'] === INSTALL_PERMISSION)) {
    root['uses-permission'].push({ $: { 'android:name': INSTALL_PERMISSION } });
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.provider = (application.provider ?? []).filter(
    (p) => p.$['android:name'] !== PROVIDER_CLASS,
  );
  application.provider.push({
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
          'android:resource': '@xml/korvane_update_paths',
        },
      },
    ],
  });
  return manifest;
}

function withInAppUpdate(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addInstallEntries(modConfig.modResults);
    return modConfig;
  });
}

module.exports = withInAppUpdate;
module.exports.addInstallEntries = addInstallEntries;
