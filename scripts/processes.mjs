// Child processes of the npm scripts: a signal that ends the script ends its children too.
export const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/**
 * Passes SIGINT, SIGTERM and SIGHUP on to the children that are still running, so the script ends
 * when they have and a closed terminal or a process manager leaves nothing behind.
 *
 * npm hands a stop signal only to the shell that runs the script, and that shell ends without
 * passing it on; the script then finds itself with another parent and stops the same way.
 */
export function forwardSignals(children, onSignal = () => {}) {
  const stop = (signal) => {
    onSignal(signal);
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    }
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => stop(signal));
  const parent = process.ppid;
  const watch = setInterval(() => {
    if (process.ppid !== parent) {
      clearInterval(watch);
      stop('SIGTERM');
    }
  }, 250);
  watch.unref();
}
