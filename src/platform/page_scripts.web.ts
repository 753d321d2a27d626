// Web: the page's scripts are deferred, so they have run when DOMContentLoaded fires; "load"
// follows it, for code that runs after that event has passed.

export function pageScriptsRun(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      document.removeEventListener('DOMContentLoaded', done);
      window.removeEventListener('load', done);
      resolve();
    };
    document.addEventListener('DOMContentLoaded', done);
    window.addEventListener('load', done);
  });
}
