import type { Db } from '../lib/db.js';

export interface PendingReset {
  id: number;
  passwordHash: string;
}

export interface OutboxMessage {
  id: number;
  recipient: string;
  username: string;
  body: string;
  secret: string | null;
  createdAt: number;
  expiresAt: number;
  deliveredAt: number | null;
}

/** Lifetime of a temporary password. */
export const RESET_TTL_MS = 30 * 60_000;

export class RecoveryRepository {
  private readonly insertReset;
  private readonly insertMessage;
  private readonly pending;
  private readonly markUsed;
  private readonly closeOthers;
  private readonly forgetSecrets;
  private readonly messages;
  private readonly deliver;
  private readonly expire;

  constructor(private readonly db: Db) {
    this.insertReset = db.prepare(
      'INSERT INTO password_resets (member_id, password_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.insertMessage = db.prepare(
      `INSERT INTO outbox (member_id, reset_id, recipient, body, secret, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.pending = db.prepare<[number, number], PendingReset>(
      `SELECT id, password_hash AS passwordHash FROM password_resets
        WHERE member_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    );
    this.markUsed = db.prepare('UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL');
    this.closeOthers = db.prepare(
      'UPDATE password_resets SET used_at = ? WHERE member_id = ? AND used_at IS NULL',
    );
    this.forgetSecrets = db.prepare('UPDATE outbox SET secret = NULL WHERE member_id = ?');
    this.messages = db.prepare<[number], OutboxMessage>(
      `SELECT o.id, o.recipient, m.username, o.body, o.secret, o.created_at AS createdAt,
              o.expires_at AS expiresAt, o.delivered_at AS deliveredAt
         FROM outbox o JOIN members m ON m.id = o.member_id
        WHERE ? = 1 OR o.delivered_at IS NULL
        ORDER BY o.id`,
    );
    this.deliver = db.prepare('UPDATE outbox SET delivered_at = ?, secret = NULL WHERE id = ?');
    this.expire = db.prepare('UPDATE outbox SET secret = NULL WHERE secret IS NOT NULL AND expires_at <= ?');
  }

  /**
   * Records a reset: the hash of the temporary password, and the message for the member's mobile.
   * The message body holds "{secret}" where the temporary password goes when it is delivered.
   * A new reset replaces the member's earlier open ones: only the latest temporary password works,
   * so that a sign-in checks at most one.
   */
  createReset(
    memberId: number,
    passwordHash: string,
    message: { recipient: string; body: string; secret: string },
    now: number,
  ): void {
    this.db
      .transaction(() => {
        this.closeOthers.run(now, memberId);
        this.forgetSecrets.run(memberId);
        const resetId = Number(
          this.insertReset.run(memberId, passwordHash, now, now + RESET_TTL_MS).lastInsertRowid,
        );
        this.insertMessage.run(
          memberId,
          resetId,
          message.recipient,
          message.body,
          message.secret,
          now,
          now + RESET_TTL_MS,
        );
      })
      .immediate();
  }

  /** The member's one open reset, if any. */
  pendingReset(memberId: number, now: number): PendingReset | undefined {
    return this.pending.get(memberId, now);
  }

  /**
   * Makes a used temporary password the member's password, closes every open reset and drops the
   * undelivered temporary passwords from the outbox: one of them is now the member's password.
   * `setPassword` runs in the same transaction, and ends the member's sessions there too.
   */
  redeem(memberId: number, resetId: number, setPassword: () => void, now: number): boolean {
    return this.db
      .transaction(() => {
        if (this.markUsed.run(now, resetId).changes !== 1) return false;
        setPassword();
        this.closeOthers.run(now, memberId);
        this.forgetSecrets.run(memberId);
        return true;
      })
      .immediate();
  }

  /**
   * The outbox, oldest first: undelivered messages only, or all of them. Delivering hands each
   * undelivered message out once with its temporary password, then forgets that password.
   */
  takeOutbox(includeDelivered: boolean, now: number): OutboxMessage[] {
    return this.db
      .transaction(() => {
        this.expire.run(now);
        const messages = this.messages.all(includeDelivered ? 1 : 0);
        for (const message of messages) {
          if (message.deliveredAt === null) this.deliver.run(now, message.id);
        }
        return messages;
      })
      .immediate();
  }
}
