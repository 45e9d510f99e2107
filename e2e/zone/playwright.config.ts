// The browser tests of a build whose programme is in a set time zone (MOX_TIME_ZONE=America/Chicago),
// run in a browser in another zone (Europe/Berlin). npm test builds that app on a port base of its
// own and runs these beside the main browser tests.
import { defineConfig } from '@playwright/test';

import base from '../../playwright.config';
import { devPorts } from '../../scripts/dev-ports.cjs';

export default defineConfig({
  ...base,
  testDir: '.',
  testIgnore: [],
  reporter: [['list'], ['json', { outputFile: '../../reports/e2e-zone.json' }]],
  use: { ...base.use, baseURL: `http://localhost:${devPorts.app}`, timezoneId: 'Europe/Berlin' },
  webServer: {
    command: 'npx tsx devserver/main.ts',
    cwd: '../..',
    url: devPorts.appUrl,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { MOX_DEV_PORT_BASE: String(devPorts.base), MOX_DEV_DATA_DIR: '.devdata/e2e-zone' },
  },
});
