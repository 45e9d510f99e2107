// The Node the project runs on: the one that runs npm when it is a version of package.json's
// `engines`, otherwise the Node 24 of the registry's `node` package, installed in tools/node with its
// own lockfile (as a dependency of the project itself it would be downloaded even where the machine's
// own Node will do, and it could not run the install that brings it).
//
//   node scripts/node.mjs <script> [arguments]
//
// runs a script of the project on that Node, with the npm packages installed first when they are
// missing (`npm ci`, on that Node too); `node scripts/node.mjs --bin-dir` prints the folder of that
// Node, to put first on the PATH of a shell. Only Node's own modules may be used here: it runs before
// anything is installed, on whatever Node the machine has.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const bundledNodeDir = join(root, 'tools', 'node');

/** package.json's `engines.node`. */
export function requiredRange() {
  return JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
}

/**
 * Whether `version` (such as "v20.20.2") lies in `range`, written as alternatives joined by "||",
 * each "^X.Y.Z" or ">=X[.Y.Z]": the forms `engines` uses here.
 */
export function satisfies(version, range) {
  const parse = (text) => {
    const parts = text.replace(/^v/, '').split('.');
    return [0, 1, 2].map((index) => Number.parseInt(parts[index] ?? '0', 10) || 0);
  };
  const compare = (a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
  const have = parse(version);
  return range.split('||').some((alternative) => {
    const text = alternative.trim();
    const caret = /^\^(\d+(?:\.\d+){0,2})$/.exec(text);
    if (caret) {
      const least = parse(caret[1]);
      return have[0] === least[0] && compare(have, least) >= 0;
    }
    const atLeast = /^>=\s*(\d+(?:\.\d+){0,2})$/.exec(text);
    if (atLeast) return compare(have, parse(atLeast[1])) >= 0;
    throw new Error(`engines.node: "${text}" is not a form this script reads (^X.Y.Z or >=X)`);
  });
}

/** The version that tools/node's lockfile pins. */
export function bundledVersion() {
  const lock = JSON.parse(readFileSync(join(bundledNodeDir, 'package-lock.json'), 'utf8'));
  return lock.packages['node_modules/node'].version;
}

/** Path of the installed Node of tools/node, or null when it is missing or not the pinned one. */
export function bundledNodePath() {
  const packageDir = join(bundledNodeDir, 'node_modules', 'node');
  const manifest = join(packageDir, 'package.json');
  if (!existsSync(manifest)) return null;
  // On Windows the package's set-up points its bin at node.exe.
  const bin = JSON.parse(readFileSync(manifest, 'utf8')).bin?.node ?? 'bin/node';
  const executable = resolve(packageDir, bin);
  if (!existsSync(executable)) return null;
  const probe = spawnSync(executable, ['--version'], { encoding: 'utf8' });
  return probe.status === 0 && probe.stdout.trim() === `v${bundledVersion()}` ? executable : null;
}

/** What an outer npm command says about its own project (where it is, what it saves); registry, cache and proxy settings stay. */
function withoutOuterProject(env) {
  const outer = /^npm_(package_|lifecycle_|config_(global|prefix|local_prefix|save\w*|workspaces?|include_workspace_root|argv)$)/i;
  return Object.fromEntries(Object.entries(env).filter(([key]) => !outer.test(key)));
}

/** The environment of programs run on `node`: its folder first on the PATH, so `node`, npm and npx there are the same Node. */
export function envFor(node, env = process.env) {
  const pathKey = Object.keys(env).find((key) => key.toUpperCase() === 'PATH') ?? 'PATH';
  return { ...env, [pathKey]: `${dirname(node)}${delimiter}${env[pathKey] ?? ''}` };
}

/**
 * The Node to run the project on: this one when `engines` allows it, otherwise the Node of
 * tools/node, installed when it is missing (one line says so). Null when that install failed.
 */
export function projectNode({ quiet = false } = {}) {
  if (satisfies(process.version, requiredRange())) return process.execPath;
  const found = bundledNodePath();
  // On stderr, so that `--bin-dir` prints nothing else on stdout.
  const say = (text) => quiet || console.error(text);
  if (found) {
    say(`Node ${process.version} is older than the project's ${requiredRange()}: running on Node ${bundledVersion()} (tools/node).`);
    return found;
  }
  say(
    `Node ${process.version} is older than the project's ${requiredRange()}: installing Node ${bundledVersion()} from the npm registry into tools/node and running on it.`,
  );
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: bundledNodeDir,
    env: withoutOuterProject(process.env),
    stdio: quiet ? 'ignore' : ['ignore', 'ignore', 'inherit'],
    shell: process.platform === 'win32',
  });
  return result.status === 0 ? bundledNodePath() : null;
}

/** Runs npm on `node` (the npm that started this script when there is one). */
export function runNpm(node, args, options = {}) {
  const npmCli = process.env.npm_execpath;
  const env = envFor(node, options.env ?? process.env);
  if (npmCli && /npm-cli\.js$/.test(npmCli)) return spawnSync(node, [npmCli, ...args], { ...options, env });
  return spawnSync('npm', args, { ...options, env, shell: process.platform === 'win32' });
}

/** Installs the npm packages on `node` when a fresh clone has none. */
export function ensurePackages(node) {
  if (existsSync(join(root, 'node_modules', '.package-lock.json'))) return true;
  console.log('Installing the npm packages (npm ci)...');
  const result = runNpm(node, ['ci'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  return result.status === 0;
}

async function main([script, ...args]) {
  if (!script) {
    console.error('usage: node scripts/node.mjs <script> [arguments] | --bin-dir');
    process.exit(2);
  }
  const node = projectNode();
  if (!node) {
    console.error(
      `Node ${bundledVersion()} could not be installed from the npm registry: install Node ${requiredRange()} or try again with access to the registry.`,
    );
    process.exit(1);
  }
  if (script === '--bin-dir') {
    console.log(dirname(node));
    return;
  }
  if (!ensurePackages(node)) process.exit(1);
  const path = resolve(root, script);
  if (node === process.execPath) {
    process.argv = [process.execPath, path, ...args];
    await import(pathToFileURL(path).href);
    return;
  }
  const { forwardSignals } = await import('./processes.mjs');
  const child = spawn(node, [path, ...args], { cwd: process.cwd(), env: envFor(node), stdio: 'inherit' });
  forwardSignals([child]);
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
