// Runs the Angular CLI with the build-time settings of the MOX_* environment variables, handed over
// with the CLI's own --define option: node scripts/ng.mjs build|serve [more ng options].
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { POLICY_FILE, writePolicy } from './content-security-policy.mjs';
import { defineArgs, resolveSettings, root } from './settings.mjs';
import { forwardSignals } from './processes.mjs';
import { writeRoutePreloads } from './route-preloads.mjs';

const [command, ...rest] = process.argv.slice(2);
let settings;
try {
  settings = resolveSettings();
} catch (error) {
  console.error(`Settings error: ${error.message}`);
  process.exit(1);
}

const env = { ...process.env };
// Merges the small initial chunks: 129 kB instead of 145 kB of first-download transfer (figures in bench/RESULTS.md).
if (command === 'build' && env.NG_BUILD_OPTIMIZE_CHUNKS === undefined) env.NG_BUILD_OPTIMIZE_CHUNKS = '1';

const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const child = spawn(process.execPath, [ng, command, ...defineArgs(settings), ...rest], { cwd: root, env, stdio: 'inherit' });
forwardSignals([child]);
child.on('exit', (code, signal) => {
  if (code === 0 && command === 'build') {
    writeBuildPolicy();
    try {
      writeRoutePreloads(browserDir(rest), settings);
    } catch (error) {
      console.error(`Route preloads: ${error.message}`);
      process.exit(1);
    }
  }
  process.exit(code ?? (signal ? 1 : 0));
});

/** The folder with index.html: www/ (angular.json), or the browser/ folder of an --output-path. */
function browserDir(args) {
  const at = args.findIndex((arg) => arg === '--output-path' || arg.startsWith('--output-path='));
  if (at === -1) return join(root, 'www');
  const value = args[at].includes('=') ? args[at].slice(args[at].indexOf('=') + 1) : args[at + 1];
  return join(resolve(root, value), 'browser');
}

function writeBuildPolicy() {
  const dir = browserDir(rest);
  try {
    writePolicy(dir, settings);
    console.log(`Content-Security-Policy of the build: ${join(dir, POLICY_FILE)}`);
  } catch (error) {
    console.error(`Content-Security-Policy: ${error.message}`);
    process.exit(1);
  }
}
