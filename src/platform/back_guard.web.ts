import { useEffect } from 'react';

// The app keeps no URL routes, so every history entry of the tab shows the same app state; the
// only way back could change anything is by leaving the page to what was open before it. While
// a guarded screen is shown, an extra entry of this page sits on top and is put back whenever
// the browser's back button takes it away.
const markerKey = 'korvaneBackGuard';

function isMarked(state: unknown): boolean {
  return typeof state === 'object' && state !== null && markerKey in state;
}

export function useRefuseBackAction(isActive = true): void {
  useEffect(() => {
    if (!isActive || typeof window === 'undefined' || !window.history) return;
    const push = () => window.history.pushState({ [markerKey]: true }, '');
    if (!isMarked(window.history.state)) push();
    const onPopState = () => push();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [isActive]);
}
