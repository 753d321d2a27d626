// The root's first frame, and the sign-in screen's. Start-up work that a screen does not need
// waits for that screen's frame, so that on the web its downloads do not hold up the screen's.
interface FrameMark {
  shown: Promise<void>;
  mark: () => void;
}

function frameMark(): FrameMark {
  let resolve: () => void = () => undefined;
  const shown = new Promise<void>((settle) => {
    resolve = settle;
  });
  // A frame callback runs just before the browser draws; a task queued from it runs after.
  const mark = () => {
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else {
      setTimeout(resolve, 0);
    }
  };
  return { shown, mark };
}

const rootFrame = frameMark();
const signInFrame = frameMark();

/** Settles once the root has been drawn for the first time. */
export function firstFrameShown(): Promise<void> {
  return rootFrame.shown;
}

/** Called by the root after its first render: settles firstFrameShown once that frame is drawn. */
export function markFirstFrame(): void {
  rootFrame.mark();
}

/** Settles once the sign-in screen has been drawn (never, while nobody needs to sign in). */
export function signInScreenShown(): Promise<void> {
  return signInFrame.shown;
}

/** Called by the sign-in screen's host after its first render. */
export function markSignInScreenShown(): void {
  signInFrame.mark();
}
