import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { buildServer } from '../app';
import { loadConfig, type ServerConfig } from '../config';

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

/** A test server on a loopback port with its own data directory and a clock the test can move. */
export class TestServer {
  clock = Date.now();
  logs: string[] = [];

  private constructor(
    readonly app: FastifyInstance,
    readonly url: string,
    readonly dataDir: string,
    readonly config: ServerConfig,
  ) {}

  static async start(overrides: Partial<ServerConfig> = {}, env: Record<string, string> = {}): Promise<TestServer> {
    const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvia-server-'));
    const holder: { server?: TestServer } = {};
    const logs: string[] = [];
    const config: ServerConfig = {
      ...loadConfig({ DEV_TOOLS: '1', ...env }, []),
      port: 0,
      dataDir,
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
    const app = await buildServer(config);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const server = new TestServer(app, `http://127.0.0.1:${port}`, dataDir, config);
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
    const next = await TestServer.start({ ...settings, dataDir: this.dataDir });
    next.clock = this.clock;
    return next;
  }

  async stop(): Promise<void> {
    await this.app.close();
    fs.rmSync(this.dataDir, { recursive: true, force: true });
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
    const response = await fetch(this.url + route, {
      method,
      headers,
      body: payload,
      redirect: 'manual',
    });
    const text = await response.text();
    let body: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('application/json') && text !== '')
      body = JSON.parse(text);
    return { status: response.status, body, headers: response.headers };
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

export interface UserAnswer {
  _id: string;
  email: string;
  earnings: number;
  totalEarnings: number;
  dailyEarnings: number;
  noOfStrikes: number;
  rewardMultiplier: number;
  surveys_completed: number;
  idToken: { jwtToken: string };
  refreshToken: { token: string };
  [field: string]: unknown;
}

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
