import type { FastifyInstance } from 'fastify';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import type { SentSignedInRecord } from '../../contract/user';
import { buildServer } from '../app';
import { loadConfig, type ServerConfig } from '../config';
import { threadPoolSize } from '../threadPool';
import { connectDatabase } from '../db/open';
import type { Db } from '../db/schema';
import pg from 'pg';

const METHODS = ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS', 'HEAD'] as const;

/**
 * The engine under test. With `TEST_DATABASE_URL` (a PostgreSQL address whose user may create databases)
 * every test server gets a fresh database of its own there, named `TEST_DATABASE_PREFIX` (default
 * `quorvia_test_`) and a random part, kept across restarts and dropped when the server stops. Without it,
 * the SQLite file in the server's data directory, as `npm start` runs.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;
const TEST_DATABASE_PREFIX = process.env.TEST_DATABASE_PREFIX?.trim() || 'quorvia_test_';
export const ENGINE = TEST_DATABASE_URL ? 'postgres' : 'sqlite';

/** The database made for each data directory, so a server opened again on it finds its data. */
const databases = new Map<string, string>();

async function administer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** Where a test server keeps its data: a fresh data directory and, on PostgreSQL, a fresh database. */
export interface TestStore {
  dataDir: string;
  databaseUrl?: string;
}

export async function freshStore(): Promise<TestStore> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-server-'));
  return { dataDir, databaseUrl: await databaseFor(dataDir) };
}

async function databaseFor(dataDir: string): Promise<string | undefined> {
  if (!TEST_DATABASE_URL) return undefined;
  const known = databases.get(dataDir);
  if (known) return known;
  const name = `${TEST_DATABASE_PREFIX}${randomBytes(6).toString('hex')}`;
  await administer(`CREATE DATABASE ${name}`);
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  databases.set(dataDir, url.toString());
  return url.toString();
}

/** Removes a store's data directory and, on PostgreSQL, drops its database. */
export async function removeStore(dataDir: string): Promise<void> {
  fs.rmSync(dataDir, { recursive: true, force: true });
  const url = databases.get(dataDir);
  if (!url) return;
  databases.delete(dataDir);
  await administer(`DROP DATABASE IF EXISTS ${new URL(url).pathname.slice(1)} WITH (FORCE)`);
}

/** A second handle on a store's database, for tests that look at or prepare its rows directly. */
export function storeDatabase(store: TestStore): Promise<Db> {
  return connectDatabase({ ...store, reset: false });
}

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/**
 * A test server with its own data directory and a clock the test can move. `start` listens on a loopback
 * port, for what needs real connections: floods, timing, many requests at once, restarts and the bench.
 * `inProcess` answers through Fastify's `inject`, with no socket, for everything else.
 */
export class TestServer {
  clock = Date.now();
  logs: string[] = [];

  private constructor(
    readonly app: FastifyInstance,
    readonly url: string,
    readonly dataDir: string,
    readonly config: ServerConfig,
    private readonly listening: boolean,
  ) {}

  static start(overrides: Partial<ServerConfig> = {}, env: Record<string, string> = {}): Promise<TestServer> {
    return TestServer.open(overrides, env, true);
  }

  static inProcess(overrides: Partial<ServerConfig> = {}, env: Record<string, string> = {}): Promise<TestServer> {
    return TestServer.open(overrides, env, false);
  }

  private static async open(
    overrides: Partial<ServerConfig>,
    env: Record<string, string>,
    listening: boolean,
  ): Promise<TestServer> {
    const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-server-'));
    const databaseUrl = overrides.databaseUrl ?? (await databaseFor(dataDir));
    const holder: { server?: TestServer } = {};
    const logs: string[] = [];
    let config: ServerConfig;
    let app: FastifyInstance;
    try {
      config = {
        ...loadConfig({ DEV_TOOLS: '1', ...env }, []),
        port: 0,
        dataDir,
        databaseUrl,
        logger: true,
        logStream: new Writable({
          write(chunk: Buffer, _encoding, done) {
            logs.push(chunk.toString('utf8'));
            done();
          },
        }),
        now: () => holder.server?.clock ?? Date.now(),
        ...overrides,
      };
      app = await buildServer(config);
    } catch (error) {
      // A server that could not start leaves no store behind (unless the test brought its own).
      if (!overrides.dataDir) await removeStore(dataDir);
      throw error;
    }
    let url = `http://127.0.0.1:${config.port}`;
    if (listening) {
      await app.listen({ port: 0, host: '127.0.0.1' });
      url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    }
    const server = new TestServer(app, url, dataDir, config, listening);
    server.logs = logs;
    holder.server = server;
    return server;
  }

  /** The same data directory and settings in a new server, as after a restart; the clock goes on. */
  async restart(): Promise<TestServer> {
    await this.app.close();
    const settings: Partial<ServerConfig> = { ...this.config };
    delete settings.now;
    delete settings.logStream;
    const next = await TestServer.open({ ...settings, dataDir: this.dataDir }, {}, this.listening);
    next.clock = this.clock;
    return next;
  }

  async stop(): Promise<void> {
    await this.app.close();
    await removeStore(this.dataDir);
  }

  /** A second handle on this server's database (close it with `destroy`). */
  database(): Promise<Db> {
    return storeDatabase({ dataDir: this.dataDir, databaseUrl: this.config.databaseUrl });
  }

  async call(
    method: string,
    route: string,
    options: {
      body?: unknown;
      token?: string;
      headers?: Record<string, string>;
      raw?: string;
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    let payload: string | undefined = options.raw;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(options.body);
    }
    const { status, text, answerHeaders } = this.listening
      ? await this.fetch(method, route, headers, payload)
      : await this.inject(method, route, headers, payload);
    let body: unknown = text;
    if ((answerHeaders.get('content-type') ?? '').includes('application/json') && text !== '') body = JSON.parse(text);
    return { status, body, headers: answerHeaders };
  }

  private async fetch(method: string, route: string, headers: Record<string, string>, payload?: string) {
    const response = await fetch(this.url + route, { method, headers, body: payload, redirect: 'manual' });
    return { status: response.status, text: await response.text(), answerHeaders: response.headers };
  }

  private async inject(method: string, route: string, headers: Record<string, string>, payload?: string) {
    const known = METHODS.find((name) => name === method.toUpperCase());
    if (!known) throw new Error(`no such method: ${method}`);
    const response = await this.app.inject({
      method: known,
      url: route,
      headers,
      payload,
    });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(response.headers)) {
      if (Array.isArray(value)) for (const one of value) answerHeaders.append(name, one);
      else if (value !== undefined) answerHeaders.set(name, String(value));
    }
    return { status: response.statusCode, text: response.body, answerHeaders };
  }

  /** A verified user made through the dev endpoint, signed in. */
  async user(email: string, earnings?: number): Promise<SignedIn> {
    const password = 'Secret-pass-1';
    const made = await this.call('POST', '/dev/users', {
      body: { email, password, earnings },
    });
    if (made.status !== 201) throw new Error(`could not create ${email}: ${JSON.stringify(made.body)}`);
    return this.login(email, password);
  }

  async login(email: string, password: string): Promise<SignedIn> {
    const answer = await this.call('POST', '/user/login', {
      body: { email, password, platform: 'android' },
    });
    if (answer.status !== 200) throw new Error(`login of ${email} failed: ${JSON.stringify(answer.body)}`);
    const record = answer.body as UserAnswer;
    return {
      id: record._id,
      email,
      password,
      token: record.idToken.jwtToken,
      refresh: record.refreshToken.token,
      record,
    };
  }

  async lastCode(email: string): Promise<string> {
    const answer = await this.call('GET', `/dev/mailbox?email=${encodeURIComponent(email)}`);
    const mail = answer.body as { code: string }[];
    if (mail.length === 0) throw new Error(`no mail for ${email}`);
    return mail[mail.length - 1].code;
  }
}

/** The sign-in answer as the tests read it. */
export type UserAnswer = SentSignedInRecord;

export interface SignedIn {
  id: string;
  email: string;
  password: string;
  token: string;
  refresh: string;
  record: UserAnswer;
}

let counter = 0;
export function freshEmail(label: string): string {
  counter += 1;
  return `${label}.${process.pid}.${counter}@example.test`;
}

/** Every transaction page of a user, so a test can add up the rows the app would see. */
export async function allTransactions(
  server: TestServer,
  token: string,
): Promise<{ payout: number; bonus: number; type: string }[]> {
  const rows: { payout: number; bonus: number; type: string }[] = [];
  for (let page = 1; page < 100; page += 1) {
    const answer = await server.call('GET', `/user/transactions/${page}/50`, {
      token,
    });
    const list = answer.body as {
      payout: number;
      bonus: number;
      type: string;
    }[];
    rows.push(...list);
    if (list.length < 50) break;
  }
  return rows;
}

export function cents(value: number): number {
  return Math.round(value * 100);
}

/** `server/main.ts` in a process of its own over `env`'s store; answers its address and how to stop it. */
export async function startProcess(env: Record<string, string>): Promise<{ url: string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DEV_TOOLS: '1',
      ...env,
      UV_THREADPOOL_SIZE: threadPoolSize({ ...process.env, ...env }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The last of what it wrote to stderr, so that a start that failed says why.
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString('utf8')).slice(-2000);
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const ready = /QUORVIA_SERVER_READY (\S+)/.exec(out);
      if (ready) resolve(ready[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`the server process ended (${code}) before it was ready: ${errors.trim().split('\n').pop()}`)),
    );
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { url, stop };
}

/**
 * A writer of a route's answer as its tests compare it: the text it writes, or "refused" when it
 * throws, so our own writers and the schema's serializer can be held to the same outcome.
 */
export function textOrRefused(write: (answer: unknown) => string): (answer: unknown) => string {
  return (answer) => {
    try {
      return write(answer);
    } catch {
      return 'refused';
    }
  };
}
