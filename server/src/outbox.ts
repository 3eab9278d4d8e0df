import type Database from 'better-sqlite3';

export type OutboxKind = 'verifyEmail' | 'resetPassword';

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
    this.db
      .prepare('INSERT INTO outbox (kind, email, link, created_at) VALUES (?, ?, ?, ?)')
      .run(kind, email, link, this.now());
    const what = kind === 'verifyEmail' ? 'verify the e-mail address' : 'reset the password';
    this.log(`To ${what} of ${email}, follow this link: ${link}`);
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
