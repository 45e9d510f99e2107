/**
 * Resolves once the browser has drawn its next frame, so that work started then does not hold up
 * that frame. Resolves at once where nothing is drawn (no document, or a hidden page, where frames
 * stop), and after at most `limitMs` in any case.
 */
export function afterNextPaint(limitMs = 100): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(finish, limitMs);
    requestAnimationFrame(() => {
      // A message posted in a frame's callbacks is handled after that frame has been drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        channel.port2.close();
        finish();
      };
      channel.port2.postMessage(undefined);
    });
  });
}
