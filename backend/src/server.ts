import { buildApp } from './app.js';
import { startBanner } from './banner.js';
import { redactDatabasePasswords, redactDatabaseUrl } from './lib/redact.js';
import { loadSettings, SettingsError } from './settings.js';

// Supervisors (and people) expect a stop within 5 s: requests in flight get most of it, closing
// the jobs and the database the rest.
const DRAIN_DEADLINE_MS = 4000;
const EXIT_DEADLINE_MS = 4800;

async function main() {
  const settings = loadSettings();
  let generatedStaffPassword: string | undefined;
  const app = await buildApp(settings, {
    seedDemo: settings.demoData,
    onGeneratedStaffPassword: (password) => {
      generatedStaffPassword = password;
    },
  });

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // Whatever hangs past the drain (a job, the database) must not keep a supervisor waiting.
    setTimeout(() => {
      app.log.error('shutdown did not finish in time');
      process.exit(1);
    }, EXIT_DEADLINE_MS).unref();
    app.shutdown(DRAIN_DEADLINE_MS).then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGHUP', () => shutdown('SIGHUP'));

  await app.listen({ port: settings.port, host: settings.host });

  const { db } = app.ctx;
  const staff = settings.demoData
    ? await db.all(
        db.q.selectFrom('staff_users').select(['email', 'can_scan_tickets']).orderBy('id').limit(10),
      )
    : [];
  // On purpose outside the log: the password must not end up in log files.
  process.stdout.write(
    startBanner({
      address: app.ctx.publicBase(),
      dataDir: settings.dataDir,
      database: settings.databaseUrl ? redactDatabaseUrl(settings.databaseUrl) : undefined,
      staff: staff.map((row) => ({ email: row.email, canScan: row.can_scan_tickets === 1 })),
      generatedStaffPassword,
      simulatedGateway: settings.simulatedGateway,
      mailDir: settings.smtpUrl ? undefined : settings.mailDir,
      logLevel: settings.logLevel,
    }),
  );
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    process.stderr.write(`${error.message}\n`);
  } else {
    process.stderr.write(
      `Could not start the backend: ${redactDatabasePasswords(error instanceof Error ? error.message : String(error))}\n`,
    );
  }
  process.exit(1);
});
