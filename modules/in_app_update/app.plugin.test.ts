// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addInstallEntries } = require('./app.plugin');

function manifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [] }],
    },
  };
}

describe('the in-app update config plugin', () => {
  it('adds the install permission and the update file provider once, however often it runs', () => {
    const result = addInstallEntries(addInstallEntries(manifest()));
    const permissions = result.manifest['uses-permission'].map(
      (p: { $: Record<string, string> }) => p.$['android:name'],
    );
    expect(permissions).toEqual([
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    const providers = result.manifest.application[0].provider;
    expect(providers).toHaveLength(1);
    expect(providers[0].$).toEqual({
      'android:name': 'com.korvane.mobile_client.inappupdate.KorvaneUpdateFileProvider',
      'android:authorities': '${applicationId}.korvane_update_provider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    expect(providers[0]['meta-data'][0].$['android:resource']).toBe('@xml/korvane_update_paths');
  });
});
