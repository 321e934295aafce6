// Sends a push announcement to every device registered with this backend:
//   npm run announce -w backend -- --title "Voting closes tonight" --body "Last votes at 20:00"
// --location names the place in the app a tap opens, e.g. --location /results/miss-kalora-2026.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Database } from '../src/db/database.js';
import { HttpError } from '../src/lib/errors.js';
import { sendAnnouncement } from '../src/services/announcements.js';
import { fcmSenderFromEnv, PushSenderError } from '../src/services/pushSender.js';
import { loadSettings, SettingsError } from '../src/settings.js';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { title: { type: 'string' }, body: { type: 'string' }, location: { type: 'string' } },
    strict: true,
  });
  const settings = loadSettings();
  const file = path.join(settings.dataDir, 'pageant.sqlite');
  // Opening a missing file would create an empty database and report zero devices.
  if (!settings.databaseUrl && !existsSync(file)) {
    process.stderr.write(`No database at ${file}: check DATA_DIR (the backend's data directory).\n`);
    return 1;
  }
  const sender = fcmSenderFromEnv();
  const db = await Database.open({ url: settings.databaseUrl, file });
  try {
    const result = await sendAnnouncement(db, sender, {
      title: values.title,
      body: values.body,
      location: values.location,
    });
    process.stdout.write(
      `Sent to ${result.sent} of ${result.devices} devices; ${result.failed} failed; ` +
        `${result.removed} tokens removed as no longer registered.\n`,
    );
    return result.failed > 0 && result.sent === 0 && result.devices > 0 ? 1 : 0;
  } finally {
    await db.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // These carry a message meant for the organiser; anything else is unexpected.
    if (error instanceof HttpError || error instanceof SettingsError || error instanceof PushSenderError) {
      process.stderr.write(`${error.message}\n`);
    } else {
      process.stderr.write(
        `Could not send the announcement: ${error instanceof Error ? error.message : String(error)}\n`,
      );
    }
    process.exit(1);
  },
);
