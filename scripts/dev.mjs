// npm run dev: `ng serve` (live reload) on the app's port against the development server's Drupal
// stand-in. SIGINT, SIGTERM and SIGHUP end both.
import { spawn } from 'node:child_process';
import { devPorts } from './dev-ports.cjs';
import { forwardSignals } from './processes.mjs';
import { root } from './settings.mjs';

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', '--api-only'], { cwd: root, stdio: 'inherit' }),
  spawn(process.execPath, ['scripts/ng.mjs', 'serve', '--port', String(devPorts.app)], { cwd: root, stdio: 'inherit' }),
];
forwardSignals(children);
// When one of the two ends, the other has no use on its own.
let code;
for (const child of children) {
  child.on('exit', (exitCode) => {
    code ??= exitCode ?? 1;
    for (const other of children) if (other.exitCode === null && other.signalCode === null) other.kill('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(code);
  });
}
