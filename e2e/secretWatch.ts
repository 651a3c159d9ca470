import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

/** Headers the app stamps on backend requests; none of them may reach another host. */
const BACKEND_HEADERS = ['authorization', 'deviceid', 'platform', 'version'];
const SECRET_FIELDS = ['password', 're_password', 'newPassword', 'code', 'refreshToken'];

export interface SecretReport {
  requests: number;
  consoleLines: number;
  analyticsEvents: number;
  snapshots: number;
  secrets: number;
  found: string[];
  leakedHeaders: string[];
}

/** Everything a page keeps in browser storage, as one text (opaque keys say so). */
export async function storageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i) ?? '';
        parts.push(`${key}=${store.getItem(key) ?? ''}`);
      }
    }
    parts.push(`cookie=${document.cookie}`);
    for (const info of (await indexedDB.databases?.()) ?? []) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        parts.push(
          ...values.map((v) =>
            v instanceof CryptoKey ? `[CryptoKey extractable=${v.extractable}]` : JSON.stringify(v),
          ),
        );
      }
      db.close();
    }
    return parts.join('\n');
  });
}

/**
 * Watches one browser context for the whole of a test: learns every secret as it is issued or
 * typed (bearer and refresh tokens, passwords, codes, provider keys), records the console, the
 * analytics ring and browser storage, and notes backend headers sent to another host. `finish`
 * (called when the test closes the context) reports what leaked.
 */
export function watchSecrets(context: BrowserContext, apiUrl: string) {
  const backend = new URL(apiUrl).origin;
  const secrets = new Set<string>();
  const consoleLines: string[] = [];
  const texts: string[] = [];
  const leakedHeaders: string[] = [];
  let requests = 0;
  let analyticsEvents = 0;
  let snapshots = 0;

  const learn = (value: unknown) => {
    if (typeof value === 'string' && value.length >= 6) secrets.add(value);
  };
  const learnFields = (record: unknown) => {
    if (typeof record !== 'object' || record === null) return;
    for (const field of SECRET_FIELDS) learn((record as Record<string, unknown>)[field]);
  };

  context.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  context.on('weberror', (error) => consoleLines.push(`pageerror: ${error.error().message}`));
  context.on('request', (request) => {
    requests += 1;
    if (new URL(request.url()).origin === backend) {
      try {
        learnFields(request.postDataJSON());
      } catch {
        // not JSON
      }
      return;
    }
    const headers = request.headers();
    const carried = BACKEND_HEADERS.filter((name) => headers[name] !== undefined);
    if (carried.length > 0) leakedHeaders.push(`${request.url()} carried ${carried.join(', ')}`);
  });
  context.on('response', async (response) => {
    if (!response.url().startsWith(backend)) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    const body = (await response.json().catch(() => undefined)) as Record<string, unknown> | undefined;
    if (!body || typeof body !== 'object') return;
    const user = body as {
      idToken?: { jwtToken?: unknown };
      refreshToken?: { token?: unknown };
      session?: { idToken?: { jwtToken?: unknown } };
    };
    learn(user.idToken?.jwtToken);
    learn(user.refreshToken?.token);
    learn(user.session?.idToken?.jwtToken);
    if (response.url().endsWith('/surveys/getUtils')) {
      for (const provider of Object.values(body)) {
        if (provider && typeof provider === 'object') {
          learn((provider as { apiToken?: unknown }).apiToken);
          learn((provider as { apiSecret?: unknown }).apiSecret);
        }
      }
    }
  });

  /** Takes a storage and analytics snapshot of every open page of the app. */
  async function snapshot() {
    for (const page of context.pages()) {
      if (page.isClosed() || !page.url().startsWith('http://127.0.0.1')) continue;
      try {
        texts.push(await storageDump(page));
        const events = await page.evaluate(() => JSON.stringify(window.__quorviaAnalytics ?? []));
        analyticsEvents = Math.max(analyticsEvents, (JSON.parse(events) as unknown[]).length);
        texts.push(events);
        snapshots += 1;
      } catch {
        // A page of another origin (a provider's) or one that is going away.
      }
    }
  }

  async function finish(): Promise<SecretReport> {
    await snapshot();
    const places: [string, string[]][] = [
      ['the console', consoleLines],
      ['analytics or browser storage', texts],
    ];
    const found: string[] = [];
    for (const [where, lines] of places) {
      for (const secret of secrets) {
        if (lines.some((line) => line.includes(secret)))
          found.push(`${where} holds a secret starting ${secret.slice(0, 4)}…`);
      }
    }
    return {
      requests,
      consoleLines: consoleLines.length,
      analyticsEvents,
      snapshots,
      secrets: secrets.size,
      found,
      leakedHeaders,
    };
  }

  return { snapshot, finish };
}

/** Adds one context's figures to the run's tally, which the runner prints at the end. */
export function tally(report: SecretReport): void {
  const file = process.env.E2E_SECRETS_TALLY;
  if (!file) return;
  mkdirSync(dirname(file), { recursive: true });
  appendFileSync(file, `${JSON.stringify(report)}\n`);
}
