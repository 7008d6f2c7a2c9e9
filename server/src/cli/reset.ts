import { openDatabase } from '../db/open.js';
import { DEMO_MEMBERS, seedDemoData } from '../db/seed.js';
import { loadSettings } from '../settings.js';

/** Replaces everything in the database with fresh demo data; safe while the service runs. */
try {
  const settings = loadSettings();
  const db = openDatabase(settings.dbPath);
  try {
    await seedDemoData(db, settings, Date.now());
  } finally {
    db.close();
  }
  process.stdout.write(`Reseeded ${settings.dbPath}\n`);
  process.stdout.write(`Demo sign-ins: ${DEMO_MEMBERS.map((member) => member.username).join(', ')}\n`);
} catch (error) {
  process.stderr.write(
    `member-service:reset failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}
