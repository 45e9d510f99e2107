// Installs Debian packages the tests need when a file of theirs is missing and we are root:
// node scripts/ensure-debian.mjs PACKAGE=/path/of/a/file/it/installs ...
// Services that a package brings (nginx) are not started.
import { existsSync } from 'node:fs';
import { ensureDebianPackages } from './apt-install.mjs';

const wanted = process.argv.slice(2).map((arg) => {
  const [name, path] = arg.split('=');
  return { name, path };
});
const missing = wanted.filter(({ path }) => !existsSync(path));
ensureDebianPackages(
  missing.map(({ path }) => path),
  missing.map(({ name }) => name),
  `Missing Debian packages: ${missing.map(({ name }) => name).join(', ')}. Install them with apt (as root).`,
  { startServices: false },
);
