// npm run bench: every benchmark, one after another. Each prints its figures as ratios against a
// baseline measured in the same run, because these machines are shared and noisy.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './settings.mjs';

const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;
// BENCH_SKIP_LIGHTHOUSE=1 leaves out the Lighthouse comparison, the longest of them (about ten minutes).
const benches = ['bench:core', 'bench:lists', 'bench:big-lists', 'bench:cold', 'bench:trusted-types', 'bench:lighthouse']
  .filter((name) => scripts[name])
  .filter((name) => !(name === 'bench:lighthouse' && process.env.BENCH_SKIP_LIGHTHOUSE === '1'));
let failed = false;
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const result = spawnSync('npm', ['run', '--silent', name], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
