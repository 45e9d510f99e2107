/** Starts the development server: `npm run devserver`. Settings come from the environment. */
import { startDevServer } from './server';

async function main(): Promise<void> {
  const server = await startDevServer();
  console.log(`Mox development server
  app      ${server.urls.app}
  api      ${server.urls.api}
  control  ${server.urls.control}`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`devserver: ${(error as Error).message}`);
  process.exit(1);
});
