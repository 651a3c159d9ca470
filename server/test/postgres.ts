import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** psql from PATH, else from the installed server's own folder (Debian keeps it out of PATH). */
function psqlPath(): string {
  if (spawnSync('psql', ['--version']).status === 0) return 'psql';
  const bindir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8' }).trim();
  return path.join(bindir, 'psql');
}

let psql: string | undefined;

/** Runs SQL through psql, stopping at the first error; answers what it printed (unaligned, no headers). */
export function runSql(url: string, sql: string): string {
  psql ??= psqlPath();
  const result = spawnSync(psql, ['-X', '-q', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-d', url], {
    input: sql,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`psql failed (${result.status}): ${result.stderr || result.error?.message}`);
  return result.stdout;
}

export interface FreshDatabase {
  url: string;
  drop(): void;
}

/**
 * A new, empty database in the cluster `adminUrl` points at (its user may create databases), named
 * `TEST_DATABASE_PREFIX` (default "quorvia_test_"), the label and a random part, as the test servers'
 * own, so that runs on a shared cluster can be told apart.
 */
export function freshDatabase(adminUrl: string, label: string): FreshDatabase {
  const prefix = process.env.TEST_DATABASE_PREFIX?.trim() || 'quorvia_test_';
  if (!/^[a-z_][a-z0-9_]*$/.test(prefix + label)) throw new Error(`unusable database name prefix "${prefix}"`);
  const name = `${prefix}${label}_${process.pid}_${randomBytes(3).toString('hex')}`;
  runSql(adminUrl, `CREATE DATABASE ${name};`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => {
      runSql(adminUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE);`);
    },
  };
}
