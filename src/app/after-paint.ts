/**
 * Start-up waits for the first page to reach the screen before it fetches or builds anything else: work
 * queued sooner lands in the same frame and holds the first paint back.
 */

type Frames = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> & {
  document: Pick<Document, 'visibilityState'>;
  requestIdleCallback?: Window['requestIdleCallback'];
};

/**
 * Calls back once the frame that shows the present state of the document has been rendered: a task queued
 * from a frame callback runs after that frame's rendering. A hidden page draws no frames, so there it only
 * waits for the current task to end.
 */
export function afterPaint(then: () => void, win: Frames = window): void {
  if (win.document.visibilityState === 'hidden') win.setTimeout(then, 0);
  else win.requestAnimationFrame(() => win.setTimeout(then, 0));
}

/** The longest an idle call waits for a quiet moment, so that a busy page still gets what it needs. */
export const IDLE_TIMEOUT_MS = 1000;

/**
 * Calls back when the browser next has nothing to do after the present frame was rendered. Web views
 * without idle callbacks get a short timer instead.
 */
export function whenIdleAfterPaint(then: () => void, win: Frames = window): void {
  afterPaint(() => {
    if (win.requestIdleCallback) win.requestIdleCallback(() => then(), { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(then, 50);
  }, win);
}
