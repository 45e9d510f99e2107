// Are the committed native projects what `cap sync` makes of capacitor.config.ts and the installed
// plugins? Copies android/, ios/ and the sync's inputs into a scratch folder, runs `cap sync` there
// and lists every file it changed. Run directly, it prints the differences of this working tree.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { projectNode } from './node.mjs';
import { root } from './settings.mjs';

// What `cap sync` reads besides the native projects and node_modules.
const inputs = ['package.json', 'capacitor.config.ts', 'settings.defaults.json', '.gitignore', 'scripts/native-identity.mjs'];

function git(cwd, args) {
  const result = spawnSync('git', ['-c', 'core.autocrlf=false', '-c', 'core.quotepath=false', ...args], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')}: ${result.stderr}`);
  return result.stdout;
}

/** Copies the sync's inputs and the native projects (files that git does not ignore) into `to`. */
export function copyProject(from, to) {
  const files = git(from, ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', 'android', 'ios'])
    .split('\0')
    .filter(Boolean);
  for (const file of [...inputs, ...files]) {
    // A file deleted but not yet committed is still listed by git.
    if (!existsSync(join(from, file))) continue;
    mkdirSync(dirname(join(to, file)), { recursive: true });
    cpSync(join(from, file), join(to, file));
  }
}

/**
 * Runs `cap sync` over a scratch copy of `from` (after `prepare` has changed the copy, when given)
 * and returns the files it changed, with their differences. The deployment settings of the
 * environment are left out: the committed projects are those of the default settings.
 * @param {{ from?: string, prepare?: (scratch: string) => void }} [options]
 */
export function checkNativeSync({ from = root, prepare } = {}) {
  const node = projectNode({ quiet: true });
  if (!node) throw new Error('No Node for the Capacitor tool: run `npm test` or `npm run cap` with access to the npm registry.');
  const scratch = mkdtempSync(join(tmpdir(), 'mox-native-sync-'));
  const nodeOnly = mkdtempSync(join(tmpdir(), 'mox-native-node-'));
  try {
    symlinkSync(node, join(nodeOnly, process.platform === 'win32' ? 'node.exe' : 'node'), 'file');
    copyProject(from, scratch);
    symlinkSync(join(from, 'node_modules'), join(scratch, 'node_modules'), 'junction');
    // The web build itself is git-ignored in the native projects: a stand-in is enough.
    mkdirSync(join(scratch, 'www'));
    writeFileSync(join(scratch, 'www/index.html'), '<!doctype html><title>sync check</title>\n');
    prepare?.(scratch);
    git(scratch, ['init', '-q']);
    git(scratch, ['add', '-A']);
    const before = git(scratch, ['write-tree']).trim();

    const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^(MOX_|npm_)/.test(key)));
    // Only Node on the PATH (a folder of its own: the machine's Node may sit beside CocoaPods): the
    // sync writes the Podfile but runs no `pod install` (or any other outside tool), on every machine alike.
    env.PATH = nodeOnly;
    env.CI = '1';
    // Android's plugin paths are written relative to the project: keep them inside the scratch copy.
    env.NODE_PRESERVE_SYMLINKS = '1';
    const cli = join(from, 'node_modules/@capacitor/cli/bin/capacitor');
    const sync = spawnSync(node, [cli, 'sync'], { cwd: scratch, env, encoding: 'utf8' });
    const output = `${sync.stdout}${sync.stderr}`;
    if (sync.status !== 0) return { ok: false, changed: [], diff: '', output };

    // The Podfile names the pods by their real path, which leads out of the scratch copy through
    // its node_modules link: put that path back as the project's own.
    const podfile = join(scratch, 'ios/App/Podfile');
    if (existsSync(podfile)) {
      const outside = relative(join(scratch, 'ios/App'), realpathSync(join(from, 'node_modules')))
        .split(sep)
        .join('/');
      writeFileSync(podfile, readFileSync(podfile, 'utf8').replaceAll(`'${outside}/`, `'../../node_modules/`));
    }
    git(scratch, ['add', '-A']);
    const after = git(scratch, ['write-tree']).trim();
    const changed = git(scratch, ['diff', '--name-status', '--no-renames', before, after])
      .split('\n')
      .filter(Boolean)
      .map((line) => line.replace('\t', ' '));
    const diff = changed.length ? git(scratch, ['diff', '--no-renames', before, after]) : '';
    return { ok: changed.length === 0, changed, diff, output };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    rmSync(nodeOnly, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const result = checkNativeSync();
  if (result.ok) {
    console.log('android/ and ios/ are in sync with capacitor.config.ts and the installed plugins.');
  } else {
    console.log(result.changed.length ? `cap sync changes:\n${result.changed.join('\n')}\n\n${result.diff}` : result.output);
    console.log('Run `npm run cap -- sync` (with the default settings) and commit the result.');
    process.exit(1);
  }
}
