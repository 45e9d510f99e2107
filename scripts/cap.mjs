// npm run cap -- <arguments>: the project's Capacitor command-line tool, on the project's Node
// (scripts/node.mjs starts this script on it).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import { envFor } from './node.mjs';
import { root } from './settings.mjs';

const cli = createRequire(join(root, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
// Anything the tool starts with `node` gets the same Node.
const result = spawnSync(process.execPath, [cli, ...process.argv.slice(2)], { cwd: root, env: envFor(process.execPath), stdio: 'inherit' });
process.exit(result.status ?? 1);
