// The Node 22 that the Capacitor command-line tool runs on. It comes from the npm registry's `node`
// package, installed in tools/node22 with its own lockfile: as a dependency of the project itself its
// `node` command would shadow the Node that runs npm in every npm script.
// Run directly (npm's postinstall), it installs that Node when it is missing.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { root } from './settings.mjs';

export const node22Dir = join(root, 'tools', 'node22');

/** The version that tools/node22's lockfile pins. */
export function pinnedVersion() {
  const lock = JSON.parse(readFileSync(join(node22Dir, 'package-lock.json'), 'utf8'));
  return lock.packages['node_modules/node'].version;
}

/** Path of the installed Node 22 executable, or null when it is missing or not the pinned one. */
export function node22Path() {
  const packageDir = join(node22Dir, 'node_modules', 'node');
  const manifest = join(packageDir, 'package.json');
  if (!existsSync(manifest)) return null;
  // On Windows the package's set-up points its bin at node.exe.
  const bin = JSON.parse(readFileSync(manifest, 'utf8')).bin?.node ?? 'bin/node';
  const executable = resolve(packageDir, bin);
  if (!existsSync(executable)) return null;
  const probe = spawnSync(executable, ['--version'], { encoding: 'utf8' });
  return probe.status === 0 && probe.stdout.trim() === `v${pinnedVersion()}` ? executable : null;
}

/** Installs the pinned Node 22 from tools/node22's lockfile unless it is there already. */
export function ensureNode22({ quiet = false } = {}) {
  const found = node22Path();
  if (found) return found;
  if (!quiet) console.log(`Installing Node ${pinnedVersion()} for the Capacitor tool (tools/node22)...`);
  // What an outer npm command says about its own project (where it is, what it saves) is not this
  // install's; registry, cache and proxy settings stay.
  const outer = /^npm_(package_|lifecycle_|config_(global|prefix|local_prefix|save\w*|workspaces?|include_workspace_root|argv)$)/i;
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !outer.test(key)));
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: node22Dir,
    env,
    stdio: quiet ? 'ignore' : 'inherit',
    shell: process.platform === 'win32',
  });
  return result.status === 0 ? node22Path() : null;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The web app builds and tests without it, so a failed download only warns; `npm run cap`
  // tries again and says what is missing.
  if (!ensureNode22()) {
    console.warn('Node 22 for the Capacitor tool could not be installed; `npm run cap` will try again.');
  }
}
