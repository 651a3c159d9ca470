import { call } from '@/api/call';
import { http } from '@/api/client';
import { API_BASE_URL } from '@/config';

// The browser build's stand-in for an SDK screen: a page of the local provider simulator in a popup
// window over the app, watched until the user closes it (which is how a phone SDK reports back).

const WATCH_MS = 250;
const CALL_TIMEOUT_MS = 10000;

let open: { win: Window; timer: ReturnType<typeof setInterval> } | undefined;

let signed: { userId: string; sig: string } | undefined;

/**
 * The simulator's signature for the signed-in user: asked for once per user with the user's bearer,
 * through the app's own client and pipeline (so an expired session is renewed), then sent along with
 * every simulator call and page, as the offer links carry theirs.
 */
export async function simulatorSignature(userId: string): Promise<string> {
  if (signed?.userId === userId) return signed.sig;
  const outcome = await call<{ userId?: unknown; sig?: unknown }>(http, { method: 'GET', url: '/provider/session' });
  if (outcome.kind !== 'answer' || outcome.body?.userId !== userId || typeof outcome.body.sig !== 'string') {
    const message = outcome.kind === 'failure' ? outcome.failure.message : undefined;
    throw new Error(typeof message === 'string' && message ? message : 'The provider is not available.');
  }
  signed = { userId, sig: outcome.body.sig };
  return signed.sig;
}

/** The signature already fetched for this user, so a page can open in the press that asked for it. */
export function knownSignature(userId: string): string | undefined {
  return signed?.userId === userId ? signed.sig : undefined;
}

/** The simulator address of a path with its query. */
export function simulatorUrl(path: string, query: Record<string, string>): string {
  const url = new URL(path, API_BASE_URL);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url.toString();
}

/**
 * Opens the page over the app; `onClosed` runs once, when the user closes it. Answers false when
 * the browser refused to open a window. A page still open is closed first, without a report.
 */
export function openSdkPage(url: string, onClosed: () => void): boolean {
  if (open) {
    clearInterval(open.timer);
    if (!open.win.closed) open.win.close();
    open = undefined;
  }
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  const win = window.open(url, 'quorvia-sdk', 'popup,width=420,height=800');
  if (!win) return false;
  const timer = setInterval(() => {
    if (!win.closed) return;
    clearInterval(timer);
    if (open?.win === win) open = undefined;
    onClosed();
  }, WATCH_MS);
  open = { win, timer };
  return true;
}

/** A JSON GET to the simulator, with none of the backend's headers; rejects with its message. */
export async function simulatorGet<T>(path: string, query: Record<string, string>): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CALL_TIMEOUT_MS);
  try {
    const response = await fetch(simulatorUrl(path, query), {
      signal: controller.signal,
      headers: { Accept: 'application/json' },
    });
    const text = await response.text();
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
    if (!response.ok) {
      const message =
        typeof body === 'object' && body !== null && typeof (body as { message?: unknown }).message === 'string'
          ? (body as { message: string }).message
          : `The provider answered ${response.status}.`;
      throw new Error(message);
    }
    return body as T;
  } finally {
    clearTimeout(timer);
  }
}
