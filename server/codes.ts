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
  private readonly issued = new Map<string, number[]>();

  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly devTools: boolean,
    private readonly log: FastifyBaseLogger,
  ) {}

  private digest(email: string, purpose: CodePurpose, code: string): string {
    return hmac(this.secret, `code:${purpose}:${email}:${code}`);
  }

  private recentIssues(email: string, purpose: CodePurpose, nowMs: number): number[] {
    const key = `${purpose}:${email}`;
    const recent = (this.issued.get(key) ?? []).filter((at) => nowMs - at < HOUR_MS);
    this.issued.set(key, recent);
    return recent;
  }

  /** Refuses when the address had too many codes of this purpose in the last hour. */
  assertCanSend(email: string, purpose: CodePurpose, nowMs: number): void {
    if (this.recentIssues(email, purpose, nowMs).length >= CODES_PER_HOUR) {
      throw new HttpError(429, 'Too many codes were requested for this email. Please try again in an hour.');
    }
  }

  private allowIssue(email: string, purpose: CodePurpose, nowMs: number): void {
    this.assertCanSend(email, purpose, nowMs);
    this.recentIssues(email, purpose, nowMs).push(nowMs);
  }

  /** Replaces any earlier code of that purpose, so only the newest one works. */
  send(email: string, purpose: CodePurpose, nowMs: number): void {
    this.allowIssue(email, purpose, nowMs);
    const code = sixDigitCode();
    this.db
      .prepare(
        `INSERT INTO codes (email, purpose, code_hash, expires_at, tries_left) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (email, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries_left = excluded.tries_left`,
      )
      .run(email, purpose, this.digest(email, purpose, code), nowMs + CODE_LIFETIME_MS, CODE_TRIES);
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

  /** Checks a code; a wrong one uses up a try, and after five the code is dead until a new one is sent. */
  check(email: string, purpose: CodePurpose, code: unknown, nowMs: number): void {
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
      throw new HttpError(400, 'Enter the six-digit code.');
    }
    const row = this.db
      .prepare('SELECT code_hash, expires_at, tries_left FROM codes WHERE email = ? AND purpose = ?')
      .get(email, purpose) as { code_hash: string; expires_at: number; tries_left: number } | undefined;
    if (!row) throw new HttpError(400, 'No code was sent to this email. Request a new code.');
    if (row.tries_left <= 0) throw new HttpError(400, 'Too many wrong codes. Request a new code.');
    if (nowMs > row.expires_at) throw new HttpError(400, 'This code has expired. Request a new code.');
    if (!sameText(row.code_hash, this.digest(email, purpose, code))) {
      this.db
        .prepare('UPDATE codes SET tries_left = tries_left - 1 WHERE email = ? AND purpose = ?')
        .run(email, purpose);
      const left = row.tries_left - 1;
      throw new HttpError(
        400,
        left > 0
          ? `Invalid code. ${left} ${left === 1 ? 'try' : 'tries'} left.`
          : 'Too many wrong codes. Request a new code.',
      );
    }
    this.db.prepare('DELETE FROM codes WHERE email = ? AND purpose = ?').run(email, purpose);
  }

  messagesFor(email: string): MailMessage[] {
    return this.mailbox.filter((message) => message.to === email);
  }
}
