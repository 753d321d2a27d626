// A refresh on each return to the foreground that never overlaps itself. Its own module so that
// tests replacing useAppForeground also drive this.
import { useRef } from 'react';

import { useAppForeground } from './app_lifecycle';

/**
 * Runs task on each return to the foreground, except while the task started by an earlier
 * return is still running: quick background/foreground flips start one refresh, not a pile.
 */
export function useAppForegroundTask(task: () => Promise<unknown>): void {
  const running = useRef(false);
  useAppForeground(() => {
    if (running.current) return;
    running.current = true;
    void task().finally(() => {
      running.current = false;
    });
  });
}
