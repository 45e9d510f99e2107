// The wall time of `npm test` on this tree against a baseline commit, one after the other in the
// same period (the machine is shared: compare only figures of one run). The baseline is a fresh
// clone of that commit with this tree's installed packages linked in; both runs get CI=true, as
// .ci/run gives. Usage: npm run bench:test-wall -- <baseline commit> (default: the merge base with main).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const baseline = process.argv[2] || execFileSync('git', ['merge-base', 'HEAD', 'main'], { cwd: root, encoding: 'utf8' }).trim();

function timedTest(cwd: string): { seconds: number; summary: string } {
  const t0 = Date.now();
  const result = spawnSync('npm', ['test'], {
    cwd,
    env: { ...process.env, CI: 'true', NO_COLOR: '1', NG_CLI_ANALYTICS: 'false', PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const seconds = (Date.now() - t0) / 1000;
  const summary = (result.stdout.trim().split('\n').pop() ?? '').trim();
  return { seconds, summary };
}

const copy = mkdtempSync(join(tmpdir(), 'mox-test-wall-'));
try {
  execFileSync('git', ['clone', '--quiet', root, copy]);
  execFileSync('git', ['checkout', '--quiet', baseline], { cwd: copy });
  // Hard links: the same packages without a second install.
  execFileSync('cp', ['-al', join(root, 'node_modules'), join(copy, 'node_modules')]);
  const before = timedTest(copy);
  const after = timedTest(root);
  console.log(`npm test at ${baseline.slice(0, 7)}: ${before.seconds.toFixed(0)} s (${before.summary})`);
  console.log(`npm test here: ${after.seconds.toFixed(0)} s (${after.summary})`);
  console.log(`ratio here / baseline: ${(after.seconds / before.seconds).toFixed(2)}`);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
