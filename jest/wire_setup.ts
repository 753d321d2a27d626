// Wire tests run under plain Node: give them the React Native globals that app modules expect.
(globalThis as { __DEV__?: boolean }).__DEV__ = true;
