import { openDatabase } from '../db/open.js';
import { isoWithOffset } from '../lib/time.js';
import { RecoveryRepository } from '../repositories/recovery.js';
import { loadSettings } from '../settings.js';

/**
 * Prints the messages that password recovery has queued for members' mobiles. Each message is
 * delivered once: its temporary password is shown now and then forgotten. `--all` also lists
 * messages delivered before (without their passwords).
 */
const usage = 'usage: npm run member-service:outbox [-- --all]';
const args = process.argv.slice(2);
if (args.some((arg) => arg !== '--all')) {
  process.stderr.write(`${usage}\n`);
  process.exit(2);
}

try {
  const settings = loadSettings();
  const db = openDatabase(settings.dbPath);
  try {
    const now = Date.now();
    const messages = new RecoveryRepository(db).takeOutbox(args.includes('--all'), now);
    if (messages.length === 0) {
      process.stdout.write('The outbox is empty.\n');
    }
    for (const message of messages) {
      const secret =
        message.deliveredAt !== null
          ? '(delivered before)'
          : message.secret !== null
            ? message.secret
            : '(expired)';
      process.stdout.write(
        `#${message.id}  ${isoWithOffset(message.createdAt)}  to ${message.recipient} (${message.username})\n` +
          `    ${message.body.replace('{secret}', secret)}\n`,
      );
    }
  } finally {
    db.close();
  }
} catch (error) {
  process.stderr.write(
    `member-service:outbox failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
}
