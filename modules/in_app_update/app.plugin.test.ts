// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./app.plugin.js');

type ManifestEntry = { $: Record<string, string>; 'meta-data'?: ManifestEntry[] };

function manifest() {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      application: [{ $: { 'android:name': '.MainApplication' }, activity: [] }],
    },
  };
}

function permissionsOf(result: ReturnType<typeof manifest>) {
  return result.manifest['uses-permission'].map((p: ManifestEntry) => p.$['android:name']);
}

function providersOf(result: ReturnType<typeof manifest>): ManifestEntry[] {
  return (result.manifest.application[0] as { provider?: ManifestEntry[] }).provider ?? [];
}

describe('the in-app update config plugin', () => {
  it.each([
    [undefined, 'sideload'],
    ['', 'sideload'],
    ['sideload', 'sideload'],
    ['store', 'store'],
  ])('reads EXPO_PUBLIC_DISTRIBUTION=%p as %p', (value, expected) => {
    expect(plugin.distributionOf({ EXPO_PUBLIC_DISTRIBUTION: value })).toBe(expected);
  });

  it.each(['Store', 'play', ' sideload'])('refuses EXPO_PUBLIC_DISTRIBUTION=%p', (value) => {
    expect(() => plugin.distributionOf({ EXPO_PUBLIC_DISTRIBUTION: value })).toThrow(
      `EXPO_PUBLIC_DISTRIBUTION must be "sideload" or "store" (unset means "sideload"), not "${value}".`,
    );
  });

  it('gives a sideload build the install permission and the update file provider once, however often it runs', () => {
    const result = plugin.applyDistribution(
      plugin.applyDistribution(manifest(), 'sideload'),
      'sideload',
    );
    expect(permissionsOf(result)).toEqual([
      'android.permission.INTERNET',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ]);
    const providers = providersOf(result);
    expect(providers).toHaveLength(1);
    expect(providers[0].$).toEqual({
      'android:name': 'com.korvane.mobile_client.inappupdate.KorvaneUpdateFileProvider',
      'android:authorities': '${applicationId}.korvane_update_provider',
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    expect(providers[0]['meta-data']?.[0].$).toEqual({
      'android:name': 'android.support.FILE_PROVIDER_PATHS',
      'android:resource': '@xml/korvane_update_paths',
    });
  });

  it('gives a store build neither, also over a manifest that had them', () => {
    const result = plugin.applyDistribution(
      plugin.applyDistribution(manifest(), 'sideload'),
      'store',
    );
    expect(permissionsOf(result)).toEqual(['android.permission.INTERNET']);
    expect(providersOf(result)).toEqual([]);
  });

  it('adds release signing from the four settings once, with no key material of its own', () => {
    const template =
      'android {\n  signingConfigs { debug { storeFile file("debug.keystore") } }\n}\n';
    const once = plugin.addReleaseSigning(template);
    expect(plugin.addReleaseSigning(once)).toBe(once);
    expect(once.startsWith(template)).toBe(true);
    const added = once.slice(template.length);
    for (const name of [
      'KORVANE_UPLOAD_STORE_FILE',
      'KORVANE_UPLOAD_STORE_PASSWORD',
      'KORVANE_UPLOAD_KEY_ALIAS',
      'KORVANE_UPLOAD_KEY_PASSWORD',
    ]) {
      expect(added).toContain(`'${name}'`);
    }
    expect(added).toContain(
      'android.buildTypes.release.signingConfig = android.signingConfigs.release',
    );
    expect(added).toContain('android.buildTypes.release.signingConfig = null');
    expect(added).not.toMatch(/keystore|storePassword\s+['"]/);
  });
});
