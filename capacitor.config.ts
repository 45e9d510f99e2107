import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor command-line tool (Node 22) on the machine that makes the phone builds.
// The app's id and name are settings, like every other value that identifies the deployment.
const appId = process.env['MOX_APP_ID'] || 'org.moxconference.app';
const appName = process.env['MOX_APP_NAME'] || 'Mox Conference';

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
