// Installs Debian packages the tests need when their command is missing and we are root:
// node scripts/ensure-debian.mjs PACKAGE=/path/of/its/command ...
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';

const wanted = process.argv.slice(2).map((arg) => {
  const [name, path] = arg.split('=');
  return { name, path };
});
const missing = wanted.filter(({ path }) => !existsSync(path)).map(({ name }) => name);
if (missing.length > 0) {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot) {
    console.error(`Missing Debian packages: ${missing.join(', ')}. Install them with apt (as root).`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(', ')} (apt-get install)...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', ...missing]]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
