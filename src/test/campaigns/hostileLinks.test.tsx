/**
 * Hostile links: backend links with scripting, data, file and intent schemes or malformed text,
 * and deep links with unknown paths and odd parameters. Nothing unsafe may open, nothing may
 * crash, and the user stays on the screen they were on.
 */
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Linking } from 'react-native';

import { navigationRef } from '@/navigation/navigation';
import { isOutcomeRoute, issueTicket, TICKET_PARAM } from '@/navigation/outcomeTickets';
import { routeFromPath, routesFor } from '@/navigation/routeNames';
import { isSystemOpenable, isWebLink } from '@/platform/safeLinks';
import { currentRouteName, currentRouteParams, renderApp, TEST_USER } from '@/test/renderApp';
import { createTally, printFigure } from './figures';
import { hostileLink, notALink } from './links';

// Jest lifts this call above the imports, so the browser modules loaded below receive these stubs.
// The stubbed opener resolves with type cancel, which differs from the refused result the cases
// expect, so a link that slipped through would show in the result as well as in the call record.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(async () => ({ type: 'cancel' })),
  dismissBrowser: jest.fn(),
  getCustomTabsSupportingBrowsersAsync: jest.fn(async () => ({ browserPackages: ['x'] })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));

type BrowserModule = typeof import('@/platform/browser');
/**
 * Both platform variants are loaded side by side by explicit path, since a normal import would
 * resolve to just one of them. The web file is typed with the phone module's shape, so one test
 * body can drive either.
 */
const phone = jest.requireActual<BrowserModule>('@/platform/browser');
const web = jest.requireActual<BrowserModule>('@/platform/browser.web');
const WebBrowser = jest.requireMock<{ openBrowserAsync: jest.Mock }>('expo-web-browser');

describe('campaign: hostile links', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    // Silenced for each test and given back afterwards, so debug output written while thousands of
    // generated links run stays out of the report.
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => debug.mockRestore());

  test('no hostile or malformed link passes the link checks; real web links do', () => {
    let hostile = 0;
    let good = 0;
    fc.assert(
      fc.property(fc.oneof(hostileLink, notALink), (link) => {
        hostile += 1;
        expect(isWebLink(link)).toBe(false);
        expect(isSystemOpenable(link)).toBe(false);
      }),
      { numRuns: 3000 },
    );
    // The counterweight to the refusals above: a check that returned false for everything would
    // pass the first property but fail here.
    fc.assert(
      fc.property(
        fc.webUrl({ validSchemes: ['http', 'https'], withQueryParameters: true, withFragments: true }),
        (link) => {
          good += 1;
          expect(isWebLink(link)).toBe(true);
        },
      ),
      { numRuns: 500 },
    );
    expect(isSystemOpenable('mailto:support@quorvia.test')).toBe(true);
    printFigure('3', `link checks: ${hostile} hostile or malformed values refused, ${good} web links admitted`);
  });

  describe('the openers never hand a hostile link to the platform', () => {
    const openWindow = jest.fn(() => null);
    let locationHref = 'http://127.0.0.1/app';
    const target = globalThis as unknown as { window?: Record<string, unknown> };
    let saved: Record<string, unknown> | undefined;
    beforeAll(() => {
      // Where the test environment has no window, the global object takes its place, so the stubs
      // below then land on the global object itself. The old values are read before they are
      // overwritten.
      target.window ??= globalThis as unknown as Record<string, unknown>;
      saved = { open: target.window.open, location: target.window.location };
      // Object.assign copies the location object by reference, so its href accessors survive. An
      // accessor placed directly on the source would have been read once and copied as a plain
      // value.
      Object.assign(target.window, {
        open: openWindow,
        location: {
          origin: 'http://127.0.0.1',
          get href() {
            return locationHref;
          },
          // Assigning href is how a page navigates in place. Recording the value in a variable
          // lets the test notice that without a real navigation.
          set href(value: string) {
            locationHref = value;
          },
        },
      });
    });
    afterAll(() => {
      Object.assign(target.window!, saved);
    });

    test.each([
      ['phone', phone],
      ['browser', web],
    ])('on the %s', async (_label, { inAppBrowser, systemOpener }) => {
      // The stub reports success, so a false from systemOpener cannot be explained by the platform
      // call having failed.
      const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      let cases = 0;
      await fc.assert(
        fc.asyncProperty(hostileLink, async (link) => {
          cases += 1;
          await expect(inAppBrowser.open(link)).resolves.toEqual({ type: 'refused' });
          await expect(systemOpener.openUrl(link)).resolves.toBe(false);
        }),
        { numRuns: 500 },
      );
      // A refused result alone does not prove that nothing was opened on the way. These four
      // checks cover the in-app browser, the system opener, a new window and navigation in the
      // same window, after all the links have run.
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
      expect(openUrl).not.toHaveBeenCalled();
      expect(openWindow).not.toHaveBeenCalled();
      expect(locationHref).toBe('http://127.0.0.1/app');
      openUrl.mockRestore();
      printFigure('3', `${_label} openers: ${cases} hostile links, none reached the platform`);
    });
  });

  describe('deep links', () => {
    // The balance header counts up frame by frame; links are under test here, not that, so
    // frames never come (their updates would land outside act).
    let frame: jest.SpyInstance;
    beforeEach(() => {
      frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    });
    afterEach(() => frame.mockRestore());

    /** Delivers a link the way the system does while the app is open. */
    function deliver(url: string) {
      // Earlier renders may have left their own registrations in the mock's record, so the newest
      // url listener is the one taken. It is called synchronously, which is why callers wrap
      // deliver in act. A missing listener throws, because otherwise every link would seem to be
      // correctly ignored.
      const calls = (Linking.addEventListener as jest.Mock).mock.calls as [string, (e: { url: string }) => void][];
      const listener = calls.filter(([type]) => type === 'url').at(-1)?.[1];
      if (!listener) throw new Error('The stack does not listen for links');
      listener({ url });
    }

    const ROUTE_WORDS = [
      'sign_in',
      'survey_completed',
      'cashout_success',
      'survey_strike',
      'transaction_history',
      'user_survey',
      'nowhere',
      'SIGN_IN',
      '..',
      '%2e%2e',
      '',
    ];
    // Names such as __proto__ and constructor would touch an object's prototype chain if a parser
    // copied them carelessly into a plain object.
    const oddParam = fc.oneof(
      fc.constantFrom('payout', 'bonus', 'noOfStrikes', 'cashoutAmount', '__proto__', 'constructor', 'user', 'loader'),
      fc.string({ maxLength: 8 }),
    );
    // Several values look numeric but are traps: Number turns 1e400 and the 400 ones into
    // Infinity, 0x10 into 16 and an empty text into 0, while %ZZ makes decodeURIComponent throw.
    // Random values are encoded so that an & or = inside them does not split the query.
    const oddValue = fc.oneof(
      fc.constantFrom(
        '1',
        '2.5',
        '-3',
        'abc',
        '',
        'NaN',
        'Infinity',
        '1e400',
        '0x10',
        '%ZZ',
        '<script>',
        '1'.repeat(400),
      ),
      fc.string({ maxLength: 12 }).map(encodeURIComponent),
    );
    const deepLink = fc
      .tuple(
        fc.constantFrom('quorvia://', 'quorvia:///', 'QUORVIA://', 'https://127.0.0.1/', 'quorvia://x/'),
        fc.constantFrom(...ROUTE_WORDS),
        fc.constantFrom('', '/', '/extra/segments', '#frag', '?'),
        fc.array(fc.tuple(oddParam, oddValue), { maxLength: 4 }),
      )
      .map(
        ([prefix, word, tail, params]) =>
          `${prefix}${word}${tail}${params.length ? (tail.includes('?') ? '' : '?') + params.map(([k, v]) => `${k}=${v}`).join('&') : ''}`,
      );

    test.each([
      // A screen without a list: the wall's list keeps timers that would tick between cases.
      ['signed in, on the strikes screen', TEST_USER, 'survey_strike'],
      ['signed out, on sign-in', undefined, 'sign_in'],
    ] as const)(
      '%s: odd links open only existing routes with clean numbers, or nothing',
      async (_label, user, start) => {
        // One rendered app serves all the links of a row, so each case has to put the stack back
        // before the next begins.
        await renderApp({ auth: { user }, route: start });
        // The set depends on the session: a route that exists only when signed in counts as
        // unknown in the signed-out row.
        const existing = new Set<string>(routesFor(user !== undefined));
        const tally = createTally();
        await fc.assert(
          fc.asyncProperty(deepLink, async (link) => {
            const before = { name: currentRouteName(), params: currentRouteParams() };
            await act(async () => {
              deliver(link);
            });
            const after = { name: currentRouteName(), params: currentRouteParams() };
            // A missing current route fails here too, so a link may not leave the navigator empty.
            expect(after.name && existing.has(after.name)).toBeTruthy();
            if (after.name === before.name && after.params === before.params) tally.add('stayed');
            else tally.add('opened');
            // A link that names no existing route opens nothing.
            const named = routeFromPath(link.replace(/^[a-z]+:\/\/(127\.0\.0\.1\/)?/i, ''));
            if (!named || !existing.has(named)) expect(after).toEqual(before);
            for (const value of Object.values((after.params ?? {}) as object)) {
              // Number.isFinite does not convert its argument, so a numeric string such as "5"
              // fails just as NaN and Infinity do. Absent parameters pass as an empty object.
              expect(Number.isFinite(value)).toBe(true);
            }
            if (after.name === 'cashout_success') {
              // The loop above cannot notice a parameter that is absent, so the amount is also
              // required to be present.
              expect(typeof (after.params as { cashoutAmount?: unknown }).cashoutAmount).toBe('number');
            }
            // Back to the start for the next link. A link that opened the wall leaves its list a
            // batching timer (50 ms); it runs out inside act before the wall goes.
            await act(async () => {
              if (after.name === 'user_survey') await new Promise((resolve) => setTimeout(resolve, 80));
              // The strikes screen shows only as a flow opens it: with a ticket of this run.
              const params = isOutcomeRoute(start) ? { [TICKET_PARAM]: issueTicket() } : undefined;
              // Resetting the whole stack, rather than going back, leaves exactly one route
              // however many the link added.
              navigationRef.reset({ index: 0, routes: [{ name: start, params }] });
            });
          }),
          { numRuns: user ? 200 : 300 },
        );
        // Reached only when every case has passed, so the two zeros follow from the assertions and
        // are not counted.
        printFigure(
          '3',
          `deep links (${_label}): ${tally.total()} links, ${tally.summary()}; 0 crashes, 0 unknown routes`,
        );
      },
      60_000,
    );

    test.each([
      // A screen that states a result opens only from its flow; a link opens the home screen.
      ['quorvia://survey_completed?payout=abc&bonus=2', 'user_survey', undefined],
      ['quorvia://survey_completed?payout=1&payout=2', 'user_survey', undefined],
      ['quorvia://survey_strike?noOfStrikes=%3Cscript%3E', 'user_survey', undefined],
      ['quorvia://survey_strike?noOfStrikes=2', 'user_survey', undefined],
      ['quorvia://start_survey', 'user_survey', undefined],
      ['quorvia://sign_in', 'user_survey', undefined],
      ['quorvia://cashout_success?cashoutAmount=1e400', 'user_survey', undefined],
      ['quorvia://cashout_success', 'user_survey', undefined],
      ['quorvia://cashout_success?cashoutAmount=12.5&user=x', 'user_survey', undefined],
      ['quorvia://user_survey?__proto__=1', 'user_survey', undefined],
    ])('%s opens %s with %j', async (link, route, params) => {
      // Each row gets a fresh app, so no row depends on where an earlier link led.
      await renderApp({ auth: { user: TEST_USER } });
      await act(async () => {
        deliver(link);
      });
      expect(currentRouteName()).toBe(route);
      // Undefined and an empty object count as the same here; what matters is that nothing from
      // the query, such as cashoutAmount=12.5, reaches the screen.
      expect(currentRouteParams() ?? {}).toEqual(params ?? {});
      // The wall's list keeps a batching timer (50 ms); it runs out inside act.
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, 80));
      });
    });

    test('a signed-in screen named while signed out opens nothing', async () => {
      await renderApp({ route: 'sign_in' });
      await act(async () => {
        // The payout is a well-formed number, so a bad value cannot be the reason the app stays on
        // sign_in.
        deliver('quorvia://survey_completed?payout=5');
      });
      expect(currentRouteName()).toBe('sign_in');
    });
  });
});
