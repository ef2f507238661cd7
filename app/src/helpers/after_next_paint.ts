/**
 * Runs `run` once the frame being drawn now has been painted (a task queued from the frame's
 * animation callback runs after its paint), or after `fallbackMs` where no frame comes (a page in
 * the background draws none; so does a test without a screen). Gives a function that cancels it.
 */
export function afterNextPaint(run: () => void, fallbackMs = 100): () => void {
  let pending = true;
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const fallback = setTimeout(finish, fallbackMs);
  const frame =
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => (afterFrame = setTimeout(finish, 0)))
      : undefined;
  function cancel() {
    pending = false;
    clearTimeout(fallback);
    clearTimeout(afterFrame);
    if (frame !== undefined) cancelAnimationFrame(frame);
  }
  function finish() {
    if (!pending) return;
    cancel();
    run();
  }
  return cancel;
}
