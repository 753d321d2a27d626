// Native modules are mocked here, in one place, keyed by module name.
/* eslint-disable @typescript-eslint/no-require-imports */

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The Google sign-in package's own mock replaces its native module with jest functions.
// Its package exports hide the mock's path, so it is reached through the package folder.
require(
  require('node:path').join(
    require('node:path').dirname(
      require.resolve('@react-native-google-signin/google-signin/package.json'),
    ),
    'jest/build/jest/setup.js',
  ),
);

// expo-crypto's AES-GCM and random bytes, backed by Node's crypto.
jest.mock('expo-crypto', () => require('./expo_crypto_mock'));

// The payment gateway's SDK: open() settles when a test settles it; the external-wallet
// listener is kept so a test can fire it. Tests reach both through jest.requireMock.
jest.mock('react-native-razorpay', () => {
  const sdk: Record<string, unknown> = {
    settle: null,
    externalWallet: null,
  };
  sdk.open = jest.fn(
    () =>
      new Promise((resolve, reject) => {
        sdk.settle = { resolve, reject };
      }),
  );
  sdk.onExternalWalletSelection = jest.fn((callback: unknown) => {
    sdk.externalWallet = callback;
  });
  return { __esModule: true, default: sdk };
});

// The app's own in-app update module (modules/in_app_update) is left as it is: expo-modules-core
// finds no Kotlin module of that name here, as on a build without it, so its channel fails.

// Jest cannot run the dynamic imports that split the web bundle; the loaders give the same
// modules at once.
jest.mock('../src/navigation/app_routes_loader', () => ({
  loadAppRoutesModule: async () => require('../src/navigation/app_routes'),
}));
