// Browser tests drive Debian's Chromium; install it with apt when it is missing and we are root.
import { ensureDebianPackages } from './apt-install.mjs';

const path = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
ensureDebianPackages([path], ['chromium'], `Chromium not found at ${path}. Install Debian's chromium package or set CHROMIUM_PATH.`);
