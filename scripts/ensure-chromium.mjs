// Browser tests drive Debian's Chromium; install it with apt when it is missing and we are root.
import { ensurePackages } from './apt-install.mjs';

const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
ensurePackages([[path, 'chromium']], `Chromium at ${path} (or set CHROMIUM_PATH)`);
