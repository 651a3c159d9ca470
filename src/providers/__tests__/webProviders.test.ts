/*
 * Runs the browser versions of inBrain and TapResearch with their surroundings faked: the
 * signature call, fetch, window.open and the clock. Tests script an answer, call the SDK, then
 * check the URL requested or opened. Closings and ready events arrive through timers, so they show
 * up only when a test advances the fake clock.
 */
import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { call } from '@/api/call';
import { API_BASE_URL } from '@/config';
import { inBrain } from '@/providers/inBrain.web';
import { TapResearchEvents, tapResearch } from '@/providers/tapResearch.web';
import { tapResearchAttributes } from '@/providers/tapResearchAttributes';

// The browser build's stand-ins, against a scripted simulator and a scripted popup window. Their
// user's signature comes through the app's own client (the pipeline adds the bearer there).
jest.mock('@/api/call', () => ({ call: jest.fn() }));
const callMock = call as jest.MockedFunction<typeof call>;
/**
 * The signature carries the user id, so the URLs expected below show whose signature was used.
 */
const signatureFor = (userId: string) => ({
  kind: 'answer' as const,
  status: 200,
  body: { userId, sig: `sig-${userId}` },
});
interface FakeWindow {
  closed: boolean;
  close: () => void;
}

/**
 * Windows opened in the current test, in order, so opened[0] is the first page and opened[1] the
 * second.
 */
let opened: { url: string; win: FakeWindow }[] = [];
let refuseWindows = false;
const fetchMock = jest.fn<Promise<Response>, [string, RequestInit?]>();

beforeEach(() => {
  callMock.mockReset();
  callMock.mockImplementation(async () => signatureFor('u1'));
  jest.useFakeTimers();
  opened = [];
  refuseWindows = false;
  (globalThis as { fetch: unknown }).fetch = fetchMock;
  // Jest may run this without a browser window, so the global object plays it and the fake open
  // below is also window.open.
  (globalThis as { window?: unknown }).window = globalThis;
  (globalThis as { open?: unknown }).open = (url: string) => {
    // Null is what a browser returns from open when it blocks a popup.
    if (refuseWindows) return null;
    const win: FakeWindow = { closed: false, close: () => (win.closed = true) };
    opened.push({ url, win });
    return win;
  };
});
afterEach(() => {
  // Runs the timers a test left behind while the fake clock is still in place; they would
  // otherwise be dropped with it.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

/**
 * Only the fields given here exist on the fake. The body is offered as text alone, so code that
 * called json() on it would fail.
 */
const answer = (status: number, body: unknown) =>
  ({ ok: status >= 200 && status < 300, status, text: async () => JSON.stringify(body) }) as Response;

describe('inBrain in the browser', () => {
  test('lists native surveys from the simulator, with none of the backend headers', async () => {
    // The space in the id shows that query values are encoded: 'u 1' must appear in the URL as
    // u+1, and its signature as sig-u+1.
    callMock.mockImplementation(async () => signatureFor('u 1'));
    await inBrain.init('ib-id', 'ib-secret', { title: 'Quorvia Surveys', isS2S: false, userId: 'u 1' });
    fetchMock.mockResolvedValueOnce(
      answer(200, [
        { id: 'ib-1', searchId: 's-1', value: 120, time: 8 },
        { id: 7, value: 'x' },
      ]),
    );
    // The second entry has a numeric id, a text value and no time, so it is left out and does not
    // fail the whole list.
    await expect(inBrain.getNativeSurveys()).resolves.toEqual([{ id: 'ib-1', searchId: 's-1', value: 120, time: 8 }]);
    const [url, init] = fetchMock.mock.calls[0]!;
    expect(url).toBe(`${API_BASE_URL}/provider/inbrain/native-surveys?userId=u+1&sig=sig-u+1&token=ib-id`);
    // An exact match, so one extra header, such as a bearer token, would fail the test.
    expect(init?.headers).toEqual({ Accept: 'application/json' });
    expect(callMock).toHaveBeenCalledWith(expect.anything(), { method: 'GET', url: '/provider/session' });
  });

  test('a refusal from the simulator rejects with its message', async () => {
    await inBrain.init('ib-id', 'ib-secret', { title: 'T', isS2S: false, userId: 'u1' });
    fetchMock.mockResolvedValueOnce(answer(403, { message: 'Invalid inBrain token.' }));
    await expect(inBrain.getNativeSurveys()).rejects.toThrow('Invalid inBrain token.');
  });

  test('init refuses missing credentials', async () => {
    // Here the id is empty and the secret is given; one missing credential is enough to reject.
    await expect(inBrain.init('', 'secret', { title: 'T', isS2S: false, userId: 'u1' })).rejects.toThrow();
  });

  test('the survey page opens over the app and its closing runs the listener once per closing', async () => {
    await inBrain.init('ib-id', 'ib-secret', { title: 'T', isS2S: false, userId: 'u1' });
    const listener = jest.fn();
    await inBrain.showNativeSurvey('ib-3', 'search-ib-3');
    // Set after the page is already open: the listener is looked up when the page closes, not when
    // it opens.
    inBrain.setOnCloseListener(listener);
    expect(opened[0]?.url).toBe(
      `${API_BASE_URL}/provider/inbrain/survey/ib-3?userId=u1&sig=sig-u1&searchId=search-ib-3&token=ib-id`,
    );
    // A second passes with the window still open, which must not count as a closing.
    jest.advanceTimersByTime(1000);
    expect(listener).not.toHaveBeenCalled();
    opened[0]!.win.close();
    // Closing the fake only sets its closed flag, so the listener hears of it once the clock moves
    // on.
    jest.advanceTimersByTime(1000);
    expect(listener).toHaveBeenCalledTimes(1);

    await inBrain.showSurveys();
    expect(opened[1]?.url).toBe(`${API_BASE_URL}/provider/inbrain/wall?userId=u1&sig=sig-u1&token=ib-id`);
    opened[1]!.win.close();
    jest.advanceTimersByTime(1000);
    // Two is the total over both pages: one closing each, with the same listener kept between
    // them.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('a refused window: the wall call fails, a single survey reports closed at once', async () => {
    await inBrain.init('ib-id', 'ib-secret', { title: 'T', isS2S: false, userId: 'u1' });
    refuseWindows = true;
    const listener = jest.fn();
    inBrain.setOnCloseListener(listener);
    await expect(inBrain.showSurveys()).rejects.toThrow();
    await inBrain.showNativeSurvey('ib-3', 's');
    // The closing is reported from a zero-delay timer, which the fake clock holds until it is
    // advanced.
    jest.advanceTimersByTime(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });
  test('without a signature nothing reaches the simulator: the list fails with the message, a survey closes', async () => {
    callMock.mockImplementation(async () => ({ kind: 'failure', failure: { message: 'Sign in to continue.' } }));
    // A user id no other test here signs, so a signature obtained earlier for u1 cannot serve.
    await inBrain.init('ib-id', 'ib-secret', { title: 'T', isS2S: false, userId: 'u-unsigned' });
    await expect(inBrain.getNativeSurveys()).rejects.toThrow('Sign in to continue.');
    const listener = jest.fn();
    inBrain.setOnCloseListener(listener);
    await inBrain.showNativeSurvey('ib-3', 's');
    jest.advanceTimersByTime(0);
    expect(listener).toHaveBeenCalledTimes(1);
    // An answer for another user is not taken either.
    callMock.mockImplementation(async () => signatureFor('someone-else'));
    // The call answers successfully, but its body names a different user from the one given to
    // init, so the wall must not open.
    await expect(inBrain.showSurveys()).rejects.toThrow();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });
});

describe('TapResearch in the browser', () => {
  test('answers the placement check from the simulator and opens its wall', async () => {
    tapResearch.initializeSdk(
      'tap-token',
      'u1',
      { boolean: true, integer: 1, double: 1.1, string: 'string', isVIP: 'true', now: '' },
      true,
    );
    fetchMock.mockResolvedValueOnce(answer(200, { available: true }));
    await expect(tapResearch.canShowContentForPlacement('earn-center')).resolves.toBe(true);
    expect(fetchMock.mock.calls[0]![0]).toBe(
      `${API_BASE_URL}/provider/tapresearch/placement?userId=u1&sig=sig-u1&token=tap-token&placement=earn-center`,
    );
    fetchMock.mockResolvedValueOnce(answer(403, { message: 'Invalid TapResearch token.' }));
    // A refusal rejects; it is not turned into a plain false.
    await expect(tapResearch.canShowContentForPlacement('earn-center')).rejects.toThrow('Invalid TapResearch token.');
    // Returns nothing to await, and the opened window is read on the next line, so the signature
    // obtained by the checks above must already be at hand.
    tapResearch.showContentForPlacement('earn-center');
    expect(opened[0]?.url).toBe(
      `${API_BASE_URL}/provider/tapresearch/wall?userId=u1&sig=sig-u1&token=tap-token&placement=earn-center`,
    );
  });
});

test('the ready event reaches the mounted event view after each start, and stops when it goes', () => {
  const ready = jest.fn();
  const view = render(createElement(TapResearchEvents, { onTapResearchSdkReady: ready }));
  tapResearch.initializeSdk('tap-token', 'u1', tapResearchAttributes(), true);
  // The start must return before the event fires; a zero-delay tick then delivers it.
  expect(ready).not.toHaveBeenCalled();
  jest.advanceTimersByTime(0);
  expect(ready).toHaveBeenCalledTimes(1);
  view.unmount();
  tapResearch.initializeSdk('tap-token', 'u1', tapResearchAttributes(), true);
  jest.advanceTimersByTime(0);
  // Still one: the second start came after the unmount and reached nobody.
  expect(ready).toHaveBeenCalledTimes(1);
});

test('the attribute set is always the same six entries', () => {
  // Date.UTC counts months from 0, so 0 is January, and the last argument, 6 milliseconds, must be
  // padded to .006Z.
  expect(tapResearchAttributes(new Date(Date.UTC(2030, 0, 2, 3, 4, 5, 6)))).toEqual({
    boolean: true,
    integer: 1,
    double: 1.1,
    string: 'string',
    isVIP: 'true',
    now: '2030-01-02T03:04:05.006Z',
  });
});
