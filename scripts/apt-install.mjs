// Installs Debian packages with apt when a file they bring is missing and we are root; otherwise
// says what to install. The browser suites call it for their browsers.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

/** `needs`: [file, package] pairs. Exits the process when something is missing and cannot be installed. */
export function ensurePackages(needs, what) {
  const missing = needs.filter(([file]) => !existsSync(file));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map(([, name]) => name))];
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(`${what} not found (${missing.map(([file]) => file).join(', ')}). Install Debian's ${packages.join(' ')}.`);
    process.exit(1);
  }
  console.log(`Installing ${what} (apt-get install ${packages.join(' ')})...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...packages]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
