import { Writable } from 'node:stream';

/** How the log is written: pino's JSON lines (for log tools), or short lines for a developer's terminal. */
export type LogFormat = 'json' | 'short';

export const LOG_FORMATS: readonly LogFormat[] = ['json', 'short'];

// pino's levels: warn is 40, error 50, fatal 60.
const WARN = 40;
// What every pino line carries; the short form leaves it out.
const STANDARD = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'role']);

type Entry = Record<string, unknown>;

function isEntry(value: unknown): value is Entry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function requestLine(entry: Entry): string | undefined {
  const { req, status, ms } = entry;
  if (!isEntry(req) || typeof req.method !== 'string' || typeof req.url !== 'string') return undefined;
  if (typeof status !== 'number' || typeof ms !== 'number') return undefined;
  return `${req.method} ${req.url} ${status} ${ms} ms`;
}

function skippedLine(entry: Entry): string | undefined {
  const { notLogged, byStatus } = entry;
  if (typeof notLogged !== 'number' || !isEntry(byStatus)) return undefined;
  const counts = Object.entries(byStatus)
    .map(([status, count]) => `${status}: ${String(count)}`)
    .join(', ');
  return `${notLogged} requests not logged in that second (${counts})`;
}

/**
 * One pino JSON line as the short form shows it: a request as `POST /user/login 200 12 ms`, another
 * info line as its message with its own fields after it, a warning or an error whole (its fields are
 * what one needs to find the fault). A line that is not pino's passes as it is.
 */
export function shortLine(json: string): string {
  let entry: unknown;
  try {
    entry = JSON.parse(json);
  } catch {
    return json;
  }
  if (!isEntry(entry)) return json;
  if (typeof entry.level === 'number' && entry.level >= WARN) return json;
  const known = requestLine(entry) ?? skippedLine(entry);
  if (known) return known;
  const message = typeof entry.msg === 'string' ? entry.msg : '';
  const rest = Object.fromEntries(Object.entries(entry).filter(([key]) => !STANDARD.has(key)));
  return Object.keys(rest).length > 0 ? `${message} ${JSON.stringify(rest)}` : message;
}

/** A stream for pino that writes each of its lines to `target` in the short form. */
export function shortLogStream(target: NodeJS.WritableStream): Writable {
  let pending = '';
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      pending += typeof chunk === 'string' ? chunk : chunk.toString('utf8');
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      const out = lines
        .filter((line) => line !== '')
        .map((line) => `${shortLine(line)}\n`)
        .join('');
      if (out === '') return done();
      target.write(out);
      done();
    },
    final(done) {
      if (pending !== '') target.write(`${shortLine(pending)}\n`);
      pending = '';
      done();
    },
  });
}
