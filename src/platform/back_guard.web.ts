import { useEffect } from 'react';

// The browser's back button takes away the top history entry: it would close a pushed screen
// of the navigator, or leave the page from its first entry. While a guarded screen is shown, an
// extra entry of this page sits on top and is put back whenever the back button takes it away.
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
