/**
 * Resolves in a new task of the browser's event loop, so that a long start-up is cut into short
 * tasks: between them the browser paints and answers input. `scheduler.yield` keeps the rest of
 * the start-up ahead of other queued work where the browser offers it.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
