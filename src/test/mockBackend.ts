import type { HttpClient } from '@/api/client';
import type { FetchFunction } from '@/api/transport.types';

/** One request as the backend saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export type Reply =
  | { status: number; body?: unknown }
  | { status: number; text: string; contentType: string }
  | { network: true }
  | { timeout: true }
  | { fail: Error };

type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

/** Replies by status and body. */
export const reply = (status: number, body?: unknown): Reply => ({ status, body });
/** Replies with a body as it stands: a proxy's HTML page, JSON cut off on the way. */
export const rawReply = (status: number, text: string, contentType = 'text/html'): Reply => ({
  status,
  text,
  contentType,
});
export const networkDown = (): Reply => ({ network: true });
export const timedOut = (): Reply => ({ timeout: true });

interface Route {
  method: string;
  pattern: string | RegExp;
  handler: Handler;
  times?: number;
}

function matches(route: Route, request: SeenRequest): boolean {
  if (route.method !== '*' && route.method !== request.method) return false;
  return typeof route.pattern === 'string' ? route.pattern === request.path : route.pattern.test(request.path);
}

/** What the browser's fetch rejects with when the request's signal gave up on a time limit. */
function timeoutError(): Error {
  const error = new Error('The operation timed out.');
  error.name = 'TimeoutError';
  return error;
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  if (headers === undefined) return {};
  if (headers instanceof Headers) return Object.fromEntries(headers.entries());
  if (Array.isArray(headers)) return Object.fromEntries(headers);
  return { ...headers };
}

/**
 * Stands in for the backend (and any other host the given clients reach) at the `fetch` the
 * clients send through, under the real client and pipeline. `once` replies are used first, in the
 * order they were added, and used up; then `on` routes, newest first. Unmatched requests get 404.
 */
export function createMockBackend(...clients: HttpClient[]) {
  const routes: Route[] = [];
  const seen: SeenRequest[] = [];
  const previous = clients.map((client) => client.fetch);

  const fakeFetch: FetchFunction = async (address, init) => {
    if (init.signal?.aborted) throw init.signal.reason ?? new Error('Aborted');
    const url = new URL(address);
    let body: unknown = init.body ?? undefined;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep the text
      }
    }
    const request: SeenRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url: url.toString(),
      path: url.pathname,
      headers: headerRecord(init.headers),
      body,
    };
    seen.push(request);
    // A network answers later, never within the call: routes a test adds right after the
    // request went out still apply, as they did behind the old client's promise chain.
    await Promise.resolve();
    // One-off replies come first, oldest first; then standing routes, newest first.
    let index = routes.findIndex((route) => route.times !== undefined && matches(route, request));
    if (index < 0) index = routes.findIndex((route) => route.times === undefined && matches(route, request));
    const route = index >= 0 ? routes[index] : undefined;
    if (route?.times !== undefined) {
      route.times -= 1;
      if (route.times <= 0) routes.splice(index, 1);
    }
    const answer: Reply = route ? await route.handler(request) : { status: 404, body: { message: 'Not found' } };
    if (init.signal?.aborted) throw init.signal.reason ?? new Error('Aborted');
    if ('network' in answer) throw new TypeError('Failed to fetch');
    if ('timeout' in answer) throw timeoutError();
    if ('fail' in answer) throw answer.fail;
    if ('text' in answer) {
      return new Response(answer.text, { status: answer.status, headers: { 'Content-Type': answer.contentType } });
    }
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return new Response(text === '' ? null : text, { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  };
  for (const client of clients) client.fetch = fakeFetch;

  const add = (method: string, pattern: string | RegExp, handler: Handler | Reply, times?: number) => {
    const fn: Handler = typeof handler === 'function' ? handler : () => handler;
    const route = { method: method.toUpperCase(), pattern, handler: fn, times };
    if (times === undefined) routes.unshift(route);
    else routes.push(route);
  };

  return {
    /** Answers every matching request. */
    on: (method: string, pattern: string | RegExp, handler: Handler | Reply) => add(method, pattern, handler),
    /** Answers the next matching request only. */
    once: (method: string, pattern: string | RegExp, handler: Handler | Reply) => add(method, pattern, handler, 1),
    /** Every request seen so far, oldest first. */
    requests: seen,
    /** Requests to a path (string equality or pattern). */
    requestsTo: (pattern: string | RegExp) =>
      seen.filter((r) => (typeof pattern === 'string' ? r.path === pattern : pattern.test(r.path))),
    restore: () => {
      clients.forEach((client, i) => {
        client.fetch = previous[i];
      });
    },
  };
}

export type MockBackend = ReturnType<typeof createMockBackend>;
