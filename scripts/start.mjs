// npm start: production build of the app, then the development server that serves it and stands in
// for the conference's Drupal server.
import { spawn, spawnSync } from 'node:child_process';
import { root, devPorts } from './settings.mjs';

const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const ports = devPorts();
const server = spawn('npx', ['tsx', 'devserver/main.ts'], { cwd: root, stdio: 'inherit' });
server.on('spawn', () => {
  setTimeout(() => console.log(`\n  Mox Conference app: open http://localhost:${ports.app}/\n`), 1500);
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
