/*
 * Starts the HTTP server with settings from the environment and prints a banner whose closing line
 * startStandIn matches to learn the URL; a failed start ends the process with code 1.
 */
import { accountBase, parcelBase } from './paths.ts';
import { buildServer } from './server.ts';
import { describeSettings, readSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildServer({ settings });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // Asks the socket for its port, because with a configured port of 0 the system chooses a free
  // one.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Registered before the banner, so a parent that stops the process on seeing the ready line gets
  // an orderly close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log('Trovant stand-in services; settings:');
  for (const line of describeSettings(settings)) console.log(line);
  console.log(`account service: http://${settings.host}:${port}${accountBase}`);
  console.log(`parcel service:  http://${settings.host}:${port}${parcelBase}`);
  // The last line of the banner: parents wait for it.
  console.log(`stand-in listening on http://${settings.host}:${port}`);
}

main().catch((error: unknown) => {
  console.error(
    `stand-in failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
