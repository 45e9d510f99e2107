// The browser tests serve the build with Debian's nginx and deploy/nginx.conf (brotli included);
// install them with apt when missing and we are root, without starting Debian's own nginx site.
import { ensureDebianPackages } from './apt-install.mjs';

const NGINX = '/usr/sbin/nginx';
const BROTLI_MODULES = ['filter', 'static'].map((kind) => `/usr/share/nginx/modules/ngx_http_brotli_${kind}_module.so`);

ensureDebianPackages(
  [NGINX, ...BROTLI_MODULES],
  ['nginx', 'libnginx-mod-http-brotli-filter', 'libnginx-mod-http-brotli-static'],
  "nginx not found. Install Debian's nginx, libnginx-mod-http-brotli-filter and libnginx-mod-http-brotli-static.",
  { startServices: false },
);
