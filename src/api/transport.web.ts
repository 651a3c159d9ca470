import type { FetchFunction, TransportResponse } from './transport.types';

/**
 * What sends the client's requests in the browser: XMLHttpRequest, which hands the page the whole
 * answer in one task (its load event). `fetch` hands over the status first and the body in later
 * tasks, and on a busy page each of those waits for its own turn on the main thread: at a stored
 * start, reading a refusal's body through `fetch` held its renewal back by 5 to 12 ms, and a renewal
 * chain has three such answers in a row. Failures come as `fetch` reports them, so the client reads
 * both alike: a TypeError when no answer came, the signal's reason when it was aborted.
 */
export const sendRequest: FetchFunction = (url, init) =>
  new Promise<TransportResponse>((resolve, reject) => {
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'GET', url);
    new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
    const abort = () => xhr.abort();
    signal?.addEventListener('abort', abort, { once: true });
    const settle = () => signal?.removeEventListener('abort', abort);
    xhr.onload = () => {
      settle();
      const text = xhr.responseText;
      resolve({ status: xhr.status, text: () => Promise.resolve(text) });
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError('Failed to fetch'));
    };
    xhr.onabort = () => {
      settle();
      reject(abortReason(signal));
    };
    xhr.send(typeof init.body === 'string' ? init.body : null);
  });

function abortReason(signal: AbortSignal | undefined): unknown {
  return signal?.reason ?? new DOMException('The request was aborted.', 'AbortError');
}
