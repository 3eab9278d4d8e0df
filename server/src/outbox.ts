import type Database from 'better-sqlite3';

export type OutboxKind = 'verifyEmail' | 'resetPassword';

/** As long as the longest-lived link in a message (verification, three days) can work. */
export const OUTBOX_KEEP_MS = 3 * 24 * 3600 * 1000;

export interface OutboxMessage {
  readonly id: number;
  readonly kind: OutboxKind;
  readonly email: string;
  readonly link: string;
  readonly createdAt: number;
}

/** Where account e-mails go locally: kept in the database and printed on the console. */
export class Outbox {
  constructor(
    private readonly db: Database.Database,
    private readonly log: (line: string) => void,
    private readonly now: () => number = Date.now,
  ) {}

  send(kind: OutboxKind, email: string, link: string): void {
    this.prune();
    this.db
      .prepare('INSERT INTO outbox (kind, email, link, created_at) VALUES (?, ?, ?, ?)')
      .run(kind, email, link, this.now());
    const what = kind === 'verifyEmail' ? 'verify the e-mail address' : 'reset the password';
    this.log(`To ${what} of ${email}, follow this link: ${link}`);
  }

  /** Forgets messages whose links have all expired. */
  prune(): void {
    this.db.prepare('DELETE FROM outbox WHERE created_at < ?').run(this.now() - OUTBOX_KEEP_MS);
  }

  list(): OutboxMessage[] {
    const rows = this.db
      .prepare('SELECT id, kind, email, link, created_at FROM outbox ORDER BY id')
      .all() as { id: number; kind: OutboxKind; email: string; link: string; created_at: number }[];
    return rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      email: r.email,
      link: r.link,
      createdAt: r.created_at,
    }));
  }
}
