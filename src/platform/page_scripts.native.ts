// Android: the whole program is one bundle, evaluated before anything in it runs.

export function pageScriptsRun(): Promise<void> {
  return Promise.resolve();
}
