// npm start: production build of the app, then the development server that serves it and stands in
// for the conference's Drupal server. SIGINT, SIGTERM and SIGHUP end both.
import { spawn } from 'node:child_process';
import { devPorts } from './dev-ports.cjs';
import { forwardSignals } from './processes.mjs';
import { root } from './settings.mjs';

const running = [];
let stopping = false;
forwardSignals(running, () => (stopping = true));

/** Runs a Node program as a child of this script and resolves with its exit code. */
function node(args) {
  const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
  running.push(child);
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

const built = await node(['scripts/ng.mjs', 'build']);
if (built !== 0 || stopping) process.exit(built || 1);

const server = node(['--import', 'tsx', 'devserver/main.ts']);
setTimeout(() => {
  if (!stopping) console.log(`\n  Mox Conference app: open ${devPorts.appUrl}\n`);
}, 1500).unref();
process.exit(await server);
