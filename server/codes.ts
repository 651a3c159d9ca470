import type { FastifyBaseLogger } from 'fastify';
import { hmac, sameText, sixDigitCode } from './crypto';
import { locking, writeTransaction } from './db/engine';
import type { Db } from './db/schema';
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

/** Messages the dev mailbox keeps, over all addresses; older ones are dropped. */
const MAILBOX_SIZE = 500;

/**
 * Six-digit codes, stored only as an HMAC. "Sending" writes a line to the log and, while dev tools are on,
 * keeps the message in the database for the mailbox endpoint, which any server process can then answer.
 */
export class CodeStore {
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
  async assertCanSend(email: string, purpose: CodePurpose, nowMs: number, db: Db = this.db): Promise<void> {
    const { count } = await db
      .selectFrom('code_sends')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .where('sent_at', '>', nowMs - HOUR_MS)
      .executeTakeFirstOrThrow();
    if (Number(count) >= CODES_PER_HOUR) {
      throw new HttpError(429, 'Too many codes were requested for this email. Please try again in an hour.');
    }
  }

  /**
   * Stores a new code, replacing any earlier one of that purpose, and checks the hourly limit, in one
   * transaction (or inside the caller's `db`); answers the code for `deliver` once the caller's writes
   * are committed. The code's row is written first: it stays locked until the end, so sends to one
   * address from several processes take turns at the count.
   */
  async issue(email: string, purpose: CodePurpose, nowMs: number, db: Db = this.db): Promise<string> {
    return writeTransaction(db, async (trx) => {
      const code = sixDigitCode();
      await trx
        .insertInto('codes')
        .values({
          email,
          purpose,
          code_hash: this.digest(email, purpose, code),
          expires_at: nowMs + CODE_LIFETIME_MS,
          tries_left: CODE_TRIES,
        })
        .onConflict((conflict) =>
          conflict.columns(['email', 'purpose']).doUpdateSet((eb) => ({
            code_hash: eb.ref('excluded.code_hash'),
            expires_at: eb.ref('excluded.expires_at'),
            tries_left: eb.ref('excluded.tries_left'),
          })),
        )
        .execute();
      await this.assertCanSend(email, purpose, nowMs, trx);
      await trx
        .deleteFrom('code_sends')
        .where('email', '=', email)
        .where('purpose', '=', purpose)
        .where('sent_at', '<=', nowMs - HOUR_MS)
        .execute();
      await trx.insertInto('code_sends').values({ email, purpose, sent_at: nowMs }).execute();
      return code;
    });
  }

  /** "Sends" the mail: a log line and, while dev tools are on, the mailbox. */
  async deliver(email: string, purpose: CodePurpose, code: string, nowMs: number): Promise<void> {
    const subject = SUBJECTS[purpose];
    if (this.devTools) {
      this.log.info({ mail: { to: email, subject } }, `mail sent, code ${code}`);
      const added = await this.db
        .insertInto('mailbox')
        .values({ email, subject, code, sent_at: new Date(nowMs).toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.db
        .deleteFrom('mailbox')
        .where('id', '<=', added.id - MAILBOX_SIZE)
        .execute();
    } else {
      this.log.info({ mail: { to: email, subject } }, 'mail sent (code not logged)');
    }
  }

  async send(email: string, purpose: CodePurpose, nowMs: number): Promise<void> {
    await this.deliver(email, purpose, await this.issue(email, purpose, nowMs), nowMs);
  }

  /** Refuses, without using up a try, a malformed code or one that is missing, dead or expired. */
  async assertUsable(email: string, purpose: CodePurpose, code: unknown, nowMs: number): Promise<void> {
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
      throw new HttpError(400, 'Enter the six-digit code.');
    }
    const row = await this.db
      .selectFrom('codes')
      .select(['expires_at', 'tries_left'])
      .where('email', '=', email)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (!row) throw new HttpError(400, 'No code was sent to this email. Request a new code.');
    if (row.tries_left <= 0) throw new HttpError(400, 'Too many wrong codes. Request a new code.');
    if (nowMs > row.expires_at) throw new HttpError(400, 'This code has expired. Request a new code.');
  }

  /** Checks a code; a wrong one uses up a try, and after five the code is dead until a new one is sent. */
  async check(email: string, purpose: CodePurpose, code: unknown, nowMs: number): Promise<void> {
    if (typeof code !== 'string' || !/^\d{6}$/.test(code)) {
      throw new HttpError(400, 'Enter the six-digit code.');
    }
    // One write transaction with the code's row locked, so guesses from several processes cannot share a try.
    const refusal = await writeTransaction(this.db, async (trx): Promise<string | undefined> => {
      const row = await locking(
        trx,
        trx
          .selectFrom('codes')
          .select(['code_hash', 'expires_at', 'tries_left'])
          .where('email', '=', email)
          .where('purpose', '=', purpose),
      ).executeTakeFirst();
      if (!row) return 'No code was sent to this email. Request a new code.';
      if (row.tries_left <= 0) return 'Too many wrong codes. Request a new code.';
      if (nowMs > row.expires_at) return 'This code has expired. Request a new code.';
      if (!sameText(row.code_hash, this.digest(email, purpose, code))) {
        await trx
          .updateTable('codes')
          .set((eb) => ({ tries_left: eb('tries_left', '-', 1) }))
          .where('email', '=', email)
          .where('purpose', '=', purpose)
          .execute();
        const left = row.tries_left - 1;
        return left > 0
          ? `Invalid code. ${left} ${left === 1 ? 'try' : 'tries'} left.`
          : 'Too many wrong codes. Request a new code.';
      }
      await trx.deleteFrom('codes').where('email', '=', email).where('purpose', '=', purpose).execute();
      return undefined;
    });
    if (refusal) throw new HttpError(400, refusal);
  }

  async messagesFor(email: string): Promise<MailMessage[]> {
    const rows = await this.db
      .selectFrom('mailbox')
      .select(['email', 'subject', 'code', 'sent_at'])
      .where('email', '=', email)
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ to: row.email, subject: row.subject, code: row.code, sentAt: row.sent_at }));
  }
}
