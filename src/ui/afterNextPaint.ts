/**
 * Runs `task` once the next frame is on the screen and the page is idle, for work the player does
 * not see: the frame that shows the outcome of a press does not wait for it. An animation frame
 * callback runs just before its frame is drawn; an idle callback asked from it, after.
 * Gives a function that cancels the task.
 */
export function afterNextPaint(task: () => void): () => void {
  let cancelIdle: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') {
      // Bounded, so a busy page still gets it done.
      const handle = requestIdleCallback(task, { timeout: 500 });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(task, 0);
      cancelIdle = () => clearTimeout(timer);
    }
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}
