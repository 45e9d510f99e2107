import { defineConfig, devices } from '@playwright/test';
import { devPorts } from './scripts/dev-ports.cjs';

const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The set-zone build has its own run (e2e/zone/playwright.config.ts).
  testIgnore: ['zone/**'],
  // One development server with shared fault injection: the journeys run one after another.
  workers: 1,
  // Tests still run one after another (one worker); this lets npm test's shards split files.
  fullyParallel: true,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  // npm test runs several of these side by side, each with its own report, results and stand-in data.
  reporter: [['list'], ['json', { outputFile: process.env['MOX_E2E_REPORT'] || 'reports/e2e.json' }]],
  outputDir: process.env['MOX_E2E_OUTPUT'] || 'test-results',
  use: {
    baseURL: `http://localhost:${devPorts.app}`,
    viewport: { width: 390, height: 844 },
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Outside addresses (the video player frame) fail at once instead of hanging a test.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  projects: [
    // Android's look, as Ionic draws it in every browser but Apple's: the whole suite.
    { name: 'md' },
    // An iPhone, so that Ionic picks its "ios" look by itself: what depends on the look.
    {
      name: 'ios',
      testMatch: ['accessibility.e2e.ts', 'keyboard.e2e.ts', 'screen-reader.e2e.ts'],
      use: {
        ...devices['iPhone 13'],
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
      },
    },
  ],
  webServer: {
    command: 'npx tsx devserver/main.ts',
    url: devPorts.appUrl,
    reuseExistingServer: !process.env['CI'],
    timeout: 60_000,
    env: {
      MOX_DEV_PORT_BASE: String(devPorts.base),
      MOX_DEV_DATA_DIR: process.env['MOX_DEV_DATA_DIR'] || '.devdata/e2e',
    },
  },
});
