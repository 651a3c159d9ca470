// Faults of the database itself, as opposed to faults of a request: a lost connection, a server that
// is stopping or not there, a file that is locked or cannot be written. A request that meets one is
// answered 503 with Retry-After (the caller may simply try again), never 500.

/** Seconds a client is told to wait before it tries again while the database cannot be reached. */
export const UNAVAILABLE_RETRY_AFTER = '2';
export const UNAVAILABLE_MESSAGE = 'The service is briefly unavailable. Please try again in a moment.';

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/**
 * PostgreSQL's SQLSTATE classes and codes that say the server or the connection is gone: connection
 * exceptions (08), admin or crash shutdown and "cannot connect now" (57P01 to 57P03), too many
 * connections (53300), the server out of disk or memory (53100, 53200).
 */
const POSTGRES_STATES = /^(08...|57P0[123]|53[123]00)$/;

/** The pg driver's own words for a connection that went away or never came. */
const DRIVER_TEXTS =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Connection terminated unexpectedly)/;

/** better-sqlite3's codes for a file that is locked, cannot be opened or written, or failed on the disk. */
const SQLITE_CODES = /^SQLITE_(BUSY|LOCKED|READONLY|CANTOPEN|IOERR|FULL|PROTOCOL)/;

function codeOf(error: object): string {
  const code = Reflect.get(error, 'code');
  return typeof code === 'string' ? code : '';
}

export function databaseUnavailable(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = codeOf(error);
  if (NETWORK_CODES.has(code) || POSTGRES_STATES.test(code) || SQLITE_CODES.test(code)) return true;
  if (error instanceof Error && DRIVER_TEXTS.test(error.message)) return true;
  // Node's net errors of a connect to several addresses come wrapped.
  if (error instanceof AggregateError) return error.errors.some(databaseUnavailable);
  const cause = error instanceof Error ? error.cause : undefined;
  return cause !== undefined && cause !== error && databaseUnavailable(cause);
}

/**
 * Logs database faults without letting an outage fill the log: the first fault is logged at once, the
 * ones after it within `everyMs` are counted and logged as one line when the next fault comes after that.
 */
export class FaultLog {
  private lastAt = -Infinity;
  private quiet = 0;

  constructor(
    private readonly write: (fields: Record<string, unknown>, message: string) => void,
    private readonly everyMs = 10_000,
    private readonly clock: () => number = () => Date.now(),
  ) {}

  note(error: unknown, where: string): void {
    const now = this.clock();
    if (now - this.lastAt < this.everyMs) {
      this.quiet += 1;
      return;
    }
    const fields: Record<string, unknown> = {
      where,
      err: error instanceof Error ? { message: error.message, code: codeOf(error) || undefined } : String(error),
    };
    if (this.quiet > 0) fields.alsoSince = this.quiet;
    this.quiet = 0;
    this.lastAt = now;
    this.write(fields, 'database unavailable');
  }
}
