// The root's first frame. Start-up work that the first screen does not need waits for it, so that
// on the web its downloads do not hold up that screen's.
let markShown: () => void = () => undefined;
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Settles once the root has been drawn for the first time. */
export function firstFrameShown(): Promise<void> {
  return shown;
}

/** Called by the root after its first render: settles firstFrameShown once that frame is drawn. */
export function markFirstFrame(): void {
  // A frame callback runs just before the browser draws; a task queued from it runs after.
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(markShown, 0));
  } else {
    setTimeout(markShown, 0);
  }
}
