// What the tests run on comes from Debian: install the packages with apt when something is
// missing and we are root, otherwise say what to install.
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

// Debian's own switch that keeps apt from starting a package's service (here: nginx on port 80).
const POLICY_RC = '/usr/sbin/policy-rc.d';

/** Exits the process when `files` are missing and cannot be installed from `packages`. */
export function ensureDebianPackages(files, packages, hint, { startServices = true } = {}) {
  if (files.every((file) => existsSync(file))) return;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(hint);
    process.exit(1);
  }
  console.log(`Installing ${packages.join(', ')} (apt-get install)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const holdServices = !startServices && !existsSync(POLICY_RC);
  if (holdServices) writeFileSync(POLICY_RC, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...packages]]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
      if (result.status !== 0) process.exit(result.status ?? 1);
    }
  } finally {
    if (holdServices) rmSync(POLICY_RC, { force: true });
  }
}
