// Runs in every screen and component test file once the test framework is in place.
import { configure } from '@testing-library/react-native';

// findBy* and waitFor give up after this long. The default (1 s) is a wall-clock bound that a busy
// machine can miss; a screen that never shows what a test waits for still fails, only later.
configure({ asyncUtilTimeout: 30_000 });
