import type { CapacitorConfig } from '@capacitor/cli';
import defaults from './settings.defaults.json';

// Read by the Capacitor command-line tool (npm run cap) on every `cap sync`.
// The app's id and name are settings, like every other value that identifies the deployment.
const appId = process.env['MOX_APP_ID'] || defaults.MOX_APP_ID;
const appName = process.env['MOX_APP_NAME'] || defaults.MOX_APP_NAME;

const config: CapacitorConfig = {
  appId,
  appName,
  // The production web build (npm run build) that the phone apps carry.
  webDir: 'www',
  plugins: {
    PushNotifications: {
      // A notice that arrives while the app is open is shown by the app itself as a toast,
      // so the system shows nothing of its own then.
      presentationOptions: [],
    },
    LocalNotifications: {
      // The status bar icon that push notices use too (white on transparent).
      smallIcon: 'ic_stat_mox',
      iconColor: '#1d4e89',
    },
    LiveUpdate: {
      appId: process.env['MOX_LIVE_UPDATE_APP_ID'] || undefined,
      // Bundles are applied only when their signature checks out against this key.
      publicKey: process.env['MOX_LIVE_UPDATE_PUBLIC_KEY'] || undefined,
      // Web content that has not reported ready 10 s after its start is rolled back to the last good one.
      readyTimeout: 10_000,
    },
  },
};

export default config;
