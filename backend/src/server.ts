import { buildApp } from './app.js';
import { loadSettings, SettingsError } from './settings.js';

async function main() {
  const settings = loadSettings();
  const app = await buildApp(settings, {
    seedDemo: true,
    onGeneratedStaffPassword: (password) => {
      // Shown once on the terminal, on purpose outside the log; only its hash is kept.
      process.stdout.write(
        `\nDemo staff password (shown only now; set SEED_STAFF_PASSWORD to choose one): ${password}\n\n`,
      );
    },
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // close() answers new requests with 503 and waits for the ones in flight.
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    process.stderr.write(`${error.message}\n`);
  } else {
    process.stderr.write(
      `Could not start the backend: ${error instanceof Error ? error.message : String(error)}\n`,
    );
  }
  process.exit(1);
});
