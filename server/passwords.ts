import type { HashLimits } from './config';
import { hashPassword, verifyPassword, type Scrypt } from './crypto';
import { hashThreads } from './hashThreads';
import { HttpError } from './http';

export const BUSY_MESSAGE = 'The server is busy. Please try again in a moment.';

/**
 * Every password hash of the server goes through here. Each one holds a hash thread for about 50 ms, so only a few run at once and a short queue waits; past that a request is refused at
 * once, before a flood of guesses can hold up every other route.
 */
export class PasswordHasher {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** Waiting hashes of callers that go first: known addresses signing in, resets with a checked code. */
  private readonly waitingFirst: (() => void)[] = [];
  /** Places held by callers that hash after some other awaited work (a sign-in counts its attempt first). */
  private reserved = 0;
  private reservedFirst = 0;
  private dummy: Promise<string> | undefined;

  private readonly scrypt: Scrypt;

  constructor(private readonly limits: HashLimits) {
    // Threads of the process's own, below the event loop's priority, as many as may hash at once.
    hashThreads.ensure(limits.concurrency);
    this.scrypt = (password, salt, keylen, options) => hashThreads.scrypt(password, salt, keylen, options);
  }

  /**
   * Room for a first-class hash beyond the ordinary queue: a flood of strangers' guesses fills the
   * ordinary queue, never this.
   */
  private get firstRoom(): number {
    return Math.max(this.limits.queue, this.limits.concurrency);
  }

  /**
   * Refuses at once, before a caller writes anything, when a hash would find no room. First-class
   * callers waiting or holding a place do not count against the ordinary queue, so they never push an
   * ordinary caller that already holds its place out of it.
   */
  assertRoom(first = false): void {
    const ordinary = this.running + this.waiting.length + this.reserved;
    const taken = first ? ordinary + this.waitingFirst.length + this.reservedFirst : ordinary;
    const room = this.limits.concurrency + this.limits.queue + (first ? this.firstRoom : 0);
    if (taken >= room) throw new HttpError(503, BUSY_MESSAGE, { 'Retry-After': '1' });
  }

  /**
   * Holds a place for a hash that starts later, or refuses at once like `assertRoom`. Release it in the
   * tick that calls `verify` or `hash` (or when the caller gives up), so the place passes straight on.
   */
  reserve(first = false): { release: () => void } {
    this.assertRoom(first);
    if (first) this.reservedFirst += 1;
    else this.reserved += 1;
    let held = true;
    return {
      release: () => {
        if (!held) return;
        held = false;
        if (first) this.reservedFirst -= 1;
        else this.reserved -= 1;
      },
    };
  }

  private async slot<T>(work: () => Promise<T>, first: boolean): Promise<T> {
    // Taken or queued in the caller's tick, so a caller that checked assertRoom cannot lose its place.
    this.assertRoom(first);
    if (this.running >= this.limits.concurrency) {
      await new Promise<void>((resolve) => (first ? this.waitingFirst : this.waiting).push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      // A waiting request takes over the slot rather than freeing it, so nobody overtakes the queue
      // (but the first-class queue goes before the ordinary one).
      const next = this.waitingFirst.shift() ?? this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Makes the fixed hash up front, so the first unknown address is not slower than the rest. */
  async prepare(): Promise<void> {
    this.dummy ??= hashPassword('no account has this password', this.scrypt);
    await this.dummy;
  }

  hash(password: string, first = false): Promise<string> {
    return this.slot(() => hashPassword(password, this.scrypt), first);
  }

  /** Checks a password; with no usable stored hash it checks against a fixed one, so the refusal takes as long. */
  verify(password: string, stored: string | undefined, first = false): Promise<boolean> {
    return this.slot(async () => {
      if (stored?.startsWith('scrypt$')) return verifyPassword(password, stored, this.scrypt);
      this.dummy ??= hashPassword('no account has this password', this.scrypt);
      await verifyPassword(password, await this.dummy, this.scrypt);
      return false;
    }, first);
  }
}
