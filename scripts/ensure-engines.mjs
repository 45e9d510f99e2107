// The Firefox and WebKit walks drive Debian's Firefox ESR and WebKitGTK (MiniBrowser through
// WebKitWebDriver, on a virtual X display); install them with apt when missing and we are root.
import { ensurePackages } from './apt-install.mjs';
import { engineBinaries } from './engine-binaries.mjs';

ensurePackages(
  [
    [engineBinaries.firefox, 'firefox-esr'],
    [engineBinaries.webkitDriver, 'webkit2gtk-driver'],
    [engineBinaries.miniBrowser, 'libwebkit2gtk-4.1-0'],
    [engineBinaries.xvfb, 'xvfb'],
  ],
  'Firefox ESR and WebKitGTK',
);
