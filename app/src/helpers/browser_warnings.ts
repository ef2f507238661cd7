/**
 * Some browsers report warnings through the window's error event although nothing failed: the
 * ResizeObserver loop notices say that a resize callback changed the layout again and the rest
 * of its notifications wait for the next frame. They carry a message and no error object.
 */
const warningMessages = [
  /^ResizeObserver loop completed with undelivered notifications\.?$/,
  /^ResizeObserver loop limit exceeded\.?$/,
];

/** Whether an error event of the window is only such a warning, not an error to record. */
export function isBrowserWarning(event: { error?: unknown; message?: unknown }): boolean {
  if (event.error !== undefined && event.error !== null) return false;
  const message = typeof event.message === 'string' ? event.message.replace(/^Uncaught /, '') : '';
  return warningMessages.some((pattern) => pattern.test(message));
}
