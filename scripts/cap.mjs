// npm run cap -- <arguments>: the project's Capacitor command-line tool, run on the pinned Node 22
// (the tool refuses older Node) whatever Node runs npm.
import { spawnSync } from 'node:child_process';
import { delimiter, dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { ensureNode22 } from './node22.mjs';
import { root } from './settings.mjs';

const node = ensureNode22();
if (!node) {
  console.error('Node 22 for the Capacitor tool is missing and could not be installed: run `npm ci` again with access to the npm registry.');
  process.exit(1);
}
const cli = createRequire(join(root, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
// Anything the tool starts with `node` gets the same Node 22.
const env = { ...process.env, PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}` };
const result = spawnSync(node, [cli, ...process.argv.slice(2)], { cwd: root, env, stdio: 'inherit' });
process.exit(result.status ?? 1);
