/**
 * Starts the development server: `npm run devserver`. Settings come from the environment;
 * `--api-only` leaves the app's port to `ng serve` (npm run dev).
 */
import { startDevServer } from './server';

async function main(): Promise<void> {
  const server = await startDevServer({ serveApp: !process.argv.includes('--api-only') });
  console.log(`Mox development server
  app      ${server.urls.app}
  api      ${server.urls.api}
  control  ${server.urls.control}`);
  // A terminal's Ctrl+C reaches this process both directly and through npm start: close once.
  let closing: Promise<void> | undefined;
  const stop = () => {
    closing ??= server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

main().catch((error: unknown) => {
  console.error(`devserver: ${(error as Error).message}`);
  process.exit(1);
});
