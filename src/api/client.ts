import { API_BASE_URL, assertSafeBaseUrl } from '@/config';
import { sendRequest } from './transport';
import type { FetchFunction } from './transport.types';

export const REQUEST_TIMEOUT_MS = 10000;
export const TIMEOUT_MESSAGE = 'Request timeout!';

/** Shared by a call, its renewals and its repeats, to bound how often it renews. */
export interface RenewalChain {
  renewals: number;
}

export interface RequestConfig {
  method?: string;
  /** A path on the base URL, or an absolute URL. */
  url?: string;
  baseURL?: string;
  headers?: Record<string, string>;
  /** Sent as JSON. */
  data?: unknown;
  params?: Record<string, string | number>;
  /** Milliseconds before the call gives up; the client's default when absent. */
  timeout?: number;
  signal?: AbortSignal;
  renewalChain?: RenewalChain;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  config: RequestConfig;
  /**
   * The body was text that is not JSON (a proxy's or captive portal's page, JSON cut off on the way):
   * `data` holds that text. Whoever sent it, it was not the backend.
   */
  unreadable?: boolean;
}

/**
 * Why a request ended without a success: `status` (an answer outside 2xx, in `response`),
 * `timeout` (our time limit), `cancel` (the caller's signal), `network` (no connection), `other`
 * (anything else, such as the browser dropping the request).
 */
export type HttpErrorKind = 'status' | 'timeout' | 'cancel' | 'network' | 'other';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly config: RequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

type RequestHook = (config: RequestConfig) => RequestConfig;
type ErrorHook = (error: unknown, config: RequestConfig) => Promise<HttpResponse>;

export interface HttpClient {
  readonly defaults: { baseURL: string | undefined; timeout: number };
  /**
   * What sends the request instead of the platform's own transport (`transport.ts`), when set: read
   * at every request, so a test's stand-in set later is used.
   */
  fetch: FetchFunction | undefined;
  /** Runs on every request before it leaves; returns a function that removes it. */
  onRequest(hook: RequestHook): () => void;
  /** Runs on every failed request (in the order added) and may turn it into an answer. */
  onError(hook: ErrorHook): () => void;
  request<T = unknown>(config: RequestConfig): Promise<HttpResponse<T>>;
  post<T = unknown>(url: string, data: unknown, config?: RequestConfig): Promise<HttpResponse<T>>;
}

const ABSOLUTE = /^([a-z][a-z\d+.-]*:)?\/\//i;

// Joined as text: it runs on every request, and only query parameters need a parsed URL.
function fullUrl(config: RequestConfig, base: string | undefined): string {
  const path = config.url ?? '';
  const root = config.baseURL ?? base;
  let url =
    ABSOLUTE.test(path) || root === undefined ? path : `${root.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (config.params) {
    const parsed = new URL(url);
    for (const [key, value] of Object.entries(config.params)) parsed.searchParams.set(key, String(value));
    url = parsed.toString();
  }
  return url;
}

// Answers are JSON as a rule; a body that is not JSON is handed on as its text, marked as such.
function parseBody(text: string): { data: unknown; unreadable?: true } {
  if (text === '') return { data: text };
  try {
    return { data: JSON.parse(text) as unknown };
  } catch {
    return { data: text, unreadable: true };
  }
}

const errorName = (error: unknown) => (error instanceof Error ? error.name : undefined);

/** A client for the backend at `baseUrl`, or, without one, for absolute URLs only. */
export function createHttpClient(baseUrl?: string, { timeout = REQUEST_TIMEOUT_MS } = {}): HttpClient {
  if (baseUrl !== undefined) assertSafeBaseUrl(baseUrl);
  const requestHooks: RequestHook[] = [];
  const errorHooks: ErrorHook[] = [];
  const remover = <H>(list: H[], hook: H) => {
    list.push(hook);
    return () => {
      const index = list.indexOf(hook);
      if (index >= 0) list.splice(index, 1);
    };
  };

  async function send<T>(config: RequestConfig): Promise<HttpResponse<T>> {
    const transport = client.fetch ?? sendRequest;
    const controller = new AbortController();
    const caller = config.signal;
    let timedOut = false;
    const stop = () => controller.abort();
    if (caller?.aborted) throw new HttpError('cancel', 'canceled', config);
    caller?.addEventListener('abort', stop, { once: true });
    const limit = config.timeout ?? client.defaults.timeout;
    const timer = setTimeout(() => {
      timedOut = true;
      const reason = new Error(TIMEOUT_MESSAGE);
      reason.name = 'TimeoutError';
      controller.abort(reason);
    }, limit);
    const headers = config.headers ?? {};
    const hasBody = config.data !== undefined;
    if (hasBody && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    try {
      const response = await transport(fullUrl(config, client.defaults.baseURL), {
        method: (config.method ?? 'GET').toUpperCase(),
        headers,
        body: hasBody ? JSON.stringify(config.data) : undefined,
        signal: controller.signal,
      });
      const { data, unreadable } = parseBody(await response.text());
      const answer: HttpResponse<T> = { data: data as T, status: response.status, config };
      if (unreadable) answer.unreadable = true;
      if (response.status >= 200 && response.status < 300) return answer;
      throw new HttpError('status', `Request failed with status code ${response.status}`, config, answer);
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      if (timedOut || errorName(error) === 'TimeoutError') throw new HttpError('timeout', TIMEOUT_MESSAGE, config);
      if (caller?.aborted) throw new HttpError('cancel', 'canceled', config);
      // fetch reports a request that never got an answer (refused, unreachable, cut off) as a TypeError.
      if (error instanceof TypeError) throw new HttpError('network', message || 'Network Error', config);
      throw new HttpError('other', message, config);
    } finally {
      clearTimeout(timer);
      caller?.removeEventListener('abort', stop);
    }
  }

  const client: HttpClient = {
    defaults: { baseURL: baseUrl, timeout },
    fetch: undefined,
    onRequest: (hook) => remover(requestHooks, hook),
    onError: (hook) => remover(errorHooks, hook),
    async request<T>(initial: RequestConfig): Promise<HttpResponse<T>> {
      // The hooks and the sending work on this copy; the caller's config is left as it was.
      let config: RequestConfig = { ...initial, headers: { ...initial.headers } };
      // A hook that throws fails the request before it leaves, past the error hooks.
      for (const hook of requestHooks) config = hook(config);
      try {
        return await send<T>(config);
      } catch (error) {
        let failure: unknown = error;
        for (const hook of errorHooks) {
          try {
            return (await hook(failure, config)) as HttpResponse<T>;
          } catch (next) {
            failure = next;
          }
        }
        throw failure;
      }
    },
    post: (url, data, config) => client.request({ ...config, method: 'POST', url, data }),
  };
  return client;
}

/** The app's one HTTP client for the backend; start-up installs the pipeline on it. */
export const http = createHttpClient(API_BASE_URL);
