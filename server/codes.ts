import type { FastifyBaseLogger } from 'fastify';
import { hmac, sameText, sixDigitCode } from './crypto';
import type { Db } from './db';
import { HttpError } from './http';

export type CodePurpose = 'verify' | 'reset';

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const CODE_TRIES = 5;
/** Codes one address may be sent per purpose within an hour; with five tries each, guessing stays hopeless. */
export const CODES_PER_HOUR = 5;
const HOUR_MS = 60 * 60 * 1000;

export interface MailMessage {
  to: string;
  subject: string;
  code: string;
  sentAt: string;
}

const SUBJECTS: Record<CodePurpose, string> = {
  verify: 'Your Quorvia verification code',
  reset: 'Your Quorvia password reset code',
};

/**
 * Six-digit codes, stored only as an HMAC. "Sending" writes a line to the log and, while dev tools are on,
 * keeps the message in memory for the mailbox endpoint.
 */
export class CodeStore {
  private readonly mailbox: MailMessage[] = [];

  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly devTools: boolean,
    private readonly log: FastifyBaseLogger,
  ) {}

  private digest(email: string, purpose: CodePurpose, code: string): string {
    return hmac(this.secret, `code:${purpose}:${email}:${code}`);
  }

  /** Refuses when the address had too many codes of this purpose in the last hour (kept in the database). */
  assertCanSend(email: string, purpose: CodePurpose, nowMs: number): void {
    const { count } = this.db
      .prepare('SELECT COUNT(*) AS count FROM code_sends WHERE email = ? AND purpose = ? AND sent_at > ?')
      .get(email, purpose, nowMs - HOUR_MS) as { count: number };
    if (count >= CODES_PER_HOUR) {
      throw new HttpError(429, 'Too many codes were requested for this email. Please try again in an hour.');
    }
  }

  /**
   * Checks the limit and stores a new code in one transaction (or inside the caller's), replacing any
   * earlier one of that purpose; answers the code for `deliver` once the caller's writes are committed.
   */
  issue(email: string, purpose: CodePurpose, nowMs: number): string {
    return this.db.transaction(() => {
      this.assertCanSend(email, purpose, nowMs);
      const code = sixDigitCode();
      this.db
        .prepare('DELETE FROM code_sends WHERE email = ? AND purpose = ? AND sent_at <= ?')
        .run(email, purpose, nowMs - HOUR_MS);
      this.db.prepare('INSERT INTO code_sends (email, purpose, sent_at) VALUES (?, ?, ?)').run(email, purpose, nowMs);
      this.db
        .prepare(
          `INSERT INTO codes (email, purpose, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (email, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
        )
        .run(email, purpose, this.digest(email, purpose, code), nowMs + CODE_LIFETIME_MS, CODE_TRIES);
      return code;
    })();
  }

  /** "Sends" the mail: a log line and, while dev tools are on, the mailbox. */
  deliver(email: string, purpose: CodePurpose, code: string, nowMs: number): void {
    const subject = SUBJECTS[purpose];
    if (this.devTools) {
      this.log.info({ mail: { to: email, subject } }, `mail sent, code ${code}`);
      this.mailbox.push({
        to: email,
        subject,
        code,
        sentAt: new Date(nowMs).toISOString(),
      });
      if (this.mailbox.length > 500) this.mailbox.splice(0, this.mailbox.length - 500);
    } else {
      this.log.info({ mail: { to: email, subject } }, 'mail sent (code not logged)');
    }
  }

  send(email: string, purpose: CodePurpose, nowMs: number): void {
    this.deliver(email, purpose, this.issue(email, purpose, nowMs), nowMs);
  }

  /** Refuses, without using up a try, a malformed code or one that is missing, dead or expired. */
  assertUsable(email: string, purpose: CodePurpose, code: unknown, nowMs: number): void {
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
      throw new HttpError(400, 'Enter the six-digit code.');
    }
    const row = this.db
      .prepare('SELECT expires_at, tries_left FROM codes WHERE email = ? AND purpose = ?')
      .get(email, purpose) as { expires_at: number; tries_left: number } | undefined;
    if (!row) throw new HttpError(400, 'No code was sent to this email. Request a new code.');
    if (row.tries_left <= 0) throw new HttpError(400, 'Too many wrong codes. Request a new code.');
    if (nowMs > row.expires_at) throw new HttpError(400, 'This code has expired. Request a new code.');
  }

  /** Checks a code; a wrong one uses up a try, and after five the code is dead until a new one is sent. */
  check(email: string, purpose: CodePurpose, code: unknown, nowMs: number): void {
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
      throw new HttpError(400, 'Enter the six-digit code.');
    }
    // One write transaction, so guesses from several server processes cannot share a try.
    const refusal = this.db
      .transaction((): string | undefined => {
        const row = this.db
          .prepare('SELECT code_hash, expires_at, tries_left FROM codes WHERE email = ? AND purpose = ?')
          .get(email, purpose) as { code_hash: string; expires_at: number; tries_left: number } | undefined;
        if (!row) return 'No code was sent to this email. Request a new code.';
        if (row.tries_left <= 0) return 'Too many wrong codes. Request a new code.';
        if (nowMs > row.expires_at) return 'This code has expired. Request a new code.';
        if (!sameText(row.code_hash, this.digest(email, purpose, code))) {
          this.db
            .prepare('UPDATE codes SET tries_left = tries_left - 1 WHERE email = ? AND purpose = ?')
            .run(email, purpose);
          const left = row.tries_left - 1;
          return left > 0
            ? `Invalid code. ${left} ${left === 1 ? 'try' : 'tries'} left.`
            : 'Too many wrong codes. Request a new code.';
        }
        this.db.prepare('DELETE FROM codes WHERE email = ? AND purpose = ?').run(email, purpose);
        return undefined;
      })
      .immediate();
    if (refusal) throw new HttpError(400, refusal);
  }

  messagesFor(email: string): MailMessage[] {
    return this.mailbox.filter((message) => message.to === email);
  }
}
