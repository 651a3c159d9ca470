/**
 * The browser's transport (XMLHttpRequest) under the real client: answers, what is sent, and every
 * way a request ends without one, read as the client reads them from `fetch`.
 */
import { createHttpClient, HttpError, type HttpClient } from '@/api/client';
import { sendRequest } from '@/api/transport.web';

/**
 * Stands in for the browser's XMLHttpRequest, as a page sees it: headers only between `open` and
 * `send`; an answer sets the status and text, then fires `load`; a request that gets no answer
 * fires `error` with status 0; `abort()` on a request in flight fires `abort`, and nothing after.
 */
class BrowserXhr {
  /**
   * A request joins this list at `send`, not when it is constructed, so an empty list means
   * nothing went out. It is static because the tests never construct the object themselves and can
   * reach it only through the class.
   */
  static sent: BrowserXhr[] = [];
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  /**
   * Takes three values here: 0 before `open`, 1 from `open` until the request ends, and 4 once
   * `answer`, `fail` or `abort` has ended it. `send` leaves it at 1.
   */
  readyState = 0;
  status = 0;
  responseText = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    if (this.readyState !== 1) throw new DOMException('The object is in an invalid state.', 'InvalidStateError');
    this.headers[name] = value;
  }
  send(body: unknown) {
    if (this.readyState !== 1) throw new DOMException('The object is in an invalid state.', 'InvalidStateError');
    this.body = body;
    BrowserXhr.sent.push(this);
  }
  abort() {
    // The first ending wins: after an answer or a failure this returns early, so no second handler
    // runs for the same request.
    if (this.readyState !== 1) return;
    this.readyState = 4;
    this.onabort?.();
  }
  answer(status: number, text: string) {
    if (this.readyState !== 1) return;
    // The state changes before the handler is called, so a handler that calls `abort()` finds the
    // request already ended.
    this.readyState = 4;
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
  fail() {
    if (this.readyState !== 1) return;
    this.readyState = 4;
    this.onerror?.();
  }
}

const realXhr = globalThis.XMLHttpRequest;
let client: HttpClient;
beforeEach(() => {
  BrowserXhr.sent = [];
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = BrowserXhr;
  client = createHttpClient('http://127.0.0.1:9/api', { timeout: 1000 });
  // `client.fetch` wins over the transport the client imports, so these tests run the browser's
  // one whatever that import resolves to.
  client.fetch = sendRequest;
});
afterEach(() => {
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = realXhr;
  // Runs even when the time-out test fails midway; fake timers left on would keep later tests'
  // timers from firing.
  jest.useRealTimers();
});

/** The request in flight, once the client has sent it. */
async function inFlight(): Promise<BrowserXhr> {
  // Waits in microtask turns, not on a timer, so it also works under fake timers. Ten turns bound
  // the wait, and a request that never goes out fails with a clear message.
  for (let turn = 0; turn < 10 && BrowserXhr.sent.length === 0; turn += 1) await Promise.resolve();
  const xhr = BrowserXhr.sent.at(-1);
  if (!xhr) throw new Error('nothing was sent');
  return xhr;
}

/**
 * Turns a rejection into a value. A call that succeeds yields undefined, which is no `HttpError`,
 * so an unexpected success fails the test.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpError> {
  const error: unknown = await call.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

describe("the browser's transport", () => {
  test('sends the method, address, headers and JSON body the client gives it', async () => {
    const call = client.request({
      method: 'post',
      url: '/user/login',
      data: { email: 'a@b.c' },
      headers: { platform: 'web' },
    });
    const xhr = await inFlight();
    expect(xhr).toMatchObject({
      method: 'POST',
      url: 'http://127.0.0.1:9/api/user/login',
      headers: { platform: 'web', 'content-type': 'application/json' },
      body: '{"email":"a@b.c"}',
    });
    xhr.answer(200, '{"ok":true}');
    await expect(call).resolves.toMatchObject({ status: 200, data: { ok: true } });
  });

  test.each([
    ['a JSON answer outside 2xx', 455, '{"message":"expired"}', { data: { message: 'expired' } }],
    [
      'a page that is not JSON',
      502,
      '<html>Bad gateway</html>',
      { data: '<html>Bad gateway</html>', unreadable: true },
    ],
  ])('hands the client %s with its status', async (_label, status, text, response) => {
    const call = client.request({ url: '/surveys/getUtils' });
    (await inFlight()).answer(status, text);
    const failure = await failureOf(call);
    expect(failure.kind).toBe('status');
    expect(failure.response).toMatchObject({ status, ...response });
  });

  test('a request that gets no answer fails as a network error', async () => {
    const call = client.request({ url: '/surveys/getUtils' });
    (await inFlight()).fail();
    expect((await failureOf(call)).kind).toBe('network');
  });

  test("the client's time limit aborts the request and fails it as a time-out", async () => {
    // Must come before the request: the client starts its time limit while sending, and a real
    // timer would not move with `advanceTimersByTime`.
    jest.useFakeTimers();
    const call = client.request({ url: '/surveys/getUtils', timeout: 50 });
    const xhr = await inFlight();
    // The call's own 50 ms replaces the client's default of 1000, so this step is just enough to
    // reach the limit.
    jest.advanceTimersByTime(50);
    expect((await failureOf(call)).kind).toBe('timeout');
    // 4 shows the request itself was aborted and not merely given up on by the client, since
    // nothing else here has ended it.
    expect(xhr.readyState).toBe(4);
    // An answer after the abort reaches nobody.
    xhr.answer(200, '{}');
  });

  test("the caller's signal cancels a request in flight, and one already cancelled is never sent", async () => {
    const controller = new AbortController();
    const call = client.request({ url: '/surveys/getUtils', signal: controller.signal });
    const xhr = await inFlight();
    controller.abort();
    expect((await failureOf(call)).kind).toBe('cancel');
    expect(xhr.readyState).toBe(4);

    // Emptied so that the last check sees only the second call. The signal stays aborted, and the
    // client rejects before it reaches the transport.
    BrowserXhr.sent = [];
    expect((await failureOf(client.request({ url: '/surveys/getUtils', signal: controller.signal }))).kind).toBe(
      'cancel',
    );
    expect(BrowserXhr.sent).toEqual([]);
  });
});
