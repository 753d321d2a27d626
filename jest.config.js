// Three projects:
// - android: every app test, with the Android platform files (jest-expo's Android preset);
// - web: tests named *.web.test.ts(x), for code whose web platform files differ;
// - wire: tests named *.wire.test.ts that talk HTTP/WebSocket to a real server on loopback.
//   jest-expo replaces the global fetch with one that never reaches a real server, so these run
//   under plain Node with babel-preset-expo for TypeScript.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@react-native-google-signin/.*|react-native-svg|react-native-razorpay|@supabase/.*))',
];

// The web font subsets (WOFF2) are assets too; jest-expo's asset transform knows only TrueType.
const fontAssetTransform = {
  '^.+\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
};

module.exports = {
  // Generous, for a busy machine: the first render of a cold worker transforms and loads much of
  // the app and can take far longer than the 5 s default there.
  testTimeout: 120_000,
  // Workers are recycled once they hold this much after a test file; React Native's test
  // renderer keeps growing a worker's heap across many screen test files otherwise.
  workerIdleMemoryLimit: '1024MB',
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/modules/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.wire\\.test\\.ts$', '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/after_env.ts'],
      transform: {
        ...require('jest-expo/android/jest-preset').transform,
        ...fontAssetTransform,
      },
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/after_env.ts'],
      transform: {
        ...require('jest-expo/web/jest-preset').transform,
        ...fontAssetTransform,
      },
      transformIgnorePatterns,
    },
    {
      displayName: 'wire',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.wire.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest/wire_setup.ts'],
    },
  ],
};
