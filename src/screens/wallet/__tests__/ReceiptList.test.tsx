/*
 * Drives the wallet's receipts view through the rendered app against a scripted backend. Each test
 * opens the history first, which also sends the small request that finds out whether the backend
 * keeps receipts, and then works from the bar that appears or stays away. Receipts are generated
 * from a number, so states, amounts and times can be worked out from it. The tests cover paging
 * and the exact requests sent, the support mail, and backends that refuse or fail the receipts
 * request. The receipts support is reset before each test because it outlives a single render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetReceiptsSupport } from '@/api/attempts';
import { SUPPORT_EMAIL } from '@/config';
import { systemOpener } from '@/platform/browser';
import { hosted } from '@/screens/wallet/__fixtures__/TabHost';
import type { MockBackend } from '@/test/mockBackend';
import { reply } from '@/test/mockBackend';
import { renderApp, TEST_USER } from '@/test/renderApp';

jest.mock('@/screens/home/HomeScreen', () => ({
  HomeScreen: jest.requireActual('@/screens/wallet/__fixtures__/TabHost').TabHost,
}));

const STATES = ['credited', 'screenedOut', 'waiting', 'notCredited'] as const;
/**
 * The state follows from n modulo 4: 4 gives credited, 1 screenedOut, 2 waiting and 3 notCredited.
 * The first two carry a payout, 1.5 or 0.1; the others have null there, which the row treats
 * differently from 0.
 */
const receipt = (n: number) => {
  const state = STATES[n % STATES.length];
  const paid = state === 'credited' || state === 'screenedOut';
  return {
    _id: `r${n}`,
    offerId: `ext-${n}`,
    company: 'Cint',
    title: `Survey ${n}`,
    reward: 1.5,
    startedAt: new Date(2026, 11, 1, 9, n).toISOString(),
    state,
    payout: paid ? (state === 'credited' ? 1.5 : 0.1) : null,
    bonus: paid ? (state === 'credited' ? 0.15 : 0) : null,
    creditedAt: paid ? new Date(2026, 11, 1, 10, n).toISOString() : null,
    expectedBy: new Date(2026, 11, 1, 9, n + 30).toISOString(),
  };
};
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => receipt(from + i));
const attempts = (pageNumber: number, size: number) => `/surveys/attempts?uid=u1&page=${pageNumber}&pageSize=${size}`;

async function openHistory(script: (backend: MockBackend) => void) {
  hosted.tab = 'wallet';
  const app = await renderApp({
    auth: { user: TEST_USER, earnings: TEST_USER.earnings },
    answers: (backend) => {
      backend.on(
        'GET',
        '/user/transactions/1/10',
        reply(200, [
          {
            _id: 't1',
            type: 'Survey',
            displayName: 'Paid one',
            surveyProvider: 'Cint',
            updatedAt: '2026-12-01T09:00:00.000Z',
            payout: 1,
            bonus: 0,
          },
        ]),
      );
      script(backend);
    },
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'View previous earnings' }));
  });
  expect(await screen.findByText('Paid one')).toBeTruthy();
  return app;
}

const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });

beforeEach(() => {
  // The view asks about receipts only while support is unknown. An answer kept from an earlier
  // test would suppress that request and upset the request counts below.
  resetReceiptsSupport();
  jest.mocked(systemOpener.openUrl).mockClear();
});

describe('the receipts beside the history', () => {
  test('list each start in plain words, page by ten, and leave the history as it was', async () => {
    const { backend, store } = await openHistory((backend) => {
      backend.on('GET', '/surveys/attempts', (request) => {
        const query = new URL(request.url).searchParams;
        const [at, size] = [Number(query.get('page')), Number(query.get('pageSize'))];
        // Page 1 of size 10 starts at (1 - 1) * 10 + 1 = 1 and gives receipts 1 to 10; page 2
        // starts at 11 and is cut to two rows, 11 and 12. The first request, with size 1, gets
        // receipt 1 alone.
        return reply(200, page((at - 1) * size + 1, at === 2 ? 2 : size));
      });
    });
    // The bar appears once the backend has answered; the history under it is not asked for again.
    await screen.findByRole('button', { name: 'Receipts' });
    expect(backend.requestsTo('/user/transactions/1/10')).toHaveLength(1);
    await press('Receipts');
    expect(await screen.findByText('Your Survey Receipts')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Receipts' }).props.accessibilityState).toMatchObject({ selected: true });
    // Survey 1 is screened out, 2 waiting, 3 not credited, 4 credited.
    expect(screen.getAllByText('Screened out').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Credited').length).toBeGreaterThan(0);
    expect(screen.getAllByText(/^Waiting for Cint to confirm, usually by .+/).length).toBeGreaterThan(0);
    // Among receipts 1 to 10 only 3 and 7 leave a remainder of 3, hence two uncredited rows and
    // two support buttons.
    expect(screen.getAllByText('Not credited')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: /^Contact support about / })).toHaveLength(2);
    expect(screen.getAllByText('+1.50').length).toBeGreaterThan(0);
    expect(screen.getAllByText('+0.15').length).toBeGreaterThan(0);

    await press('Load more...');
    expect(await screen.findByText('Survey 12')).toBeTruthy();
    // The short second page leaves 12 rows where two full pages would hold 20, so no further page
    // is offered.
    expect(screen.queryByRole('button', { name: 'Load more...' })).toBeNull();
    expect(store.getState().auth.loader).toEqual({ loader: false });

    await press('History');
    expect(await screen.findByText('Paid one')).toBeTruthy();
    // The size 1 request comes from the support check and the other two from the list. Going back
    // to the history adds none. The host is stripped so that just path and query are compared.
    expect(backend.requestsTo('/surveys/attempts').map((r) => r.url.replace(/^.*\/surveys/, '/surveys'))).toEqual([
      attempts(1, 1),
      attempts(1, 10),
      attempts(2, 10),
    ]);
  });

  test('"Contact support" opens a mail to support naming the receipt, its offer and its times', async () => {
    await openHistory((backend) => {
      backend.on('GET', '/surveys/attempts', reply(200, [receipt(3)]));
    });
    await press('Receipts');
    await press('Contact support about Survey 3');
    expect(systemOpener.openUrl).toHaveBeenCalledTimes(1);
    const mail = new URL(jest.mocked(systemOpener.openUrl).mock.calls[0][0]);
    expect(`${mail.protocol}${mail.pathname}`).toBe(`mailto:${SUPPORT_EMAIL}`);
    // Reading through searchParams undoes the link's percent-encoding, so the raw ids and times
    // can be looked for.
    const body = mail.searchParams.get('body') ?? '';
    const row = receipt(3);
    for (const part of [row._id, row.offerId, row.startedAt, row.expectedBy]) expect(body).toContain(part);
    expect(mail.searchParams.get('subject')).toBe('Survey not credited: Survey 3');
  });

  test.each([
    ['answers 404', reply(404, { message: 'No such endpoint: GET /surveys/attempts' })],
    ['fails', reply(500, { message: 'Broken.' })],
  ])('a backend that %s keeps the history alone, as before', async (_how, answer) => {
    const { backend } = await openHistory((backend) => backend.on('GET', '/surveys/attempts', answer));
    await waitFor(() => expect(backend.requestsTo('/surveys/attempts')).toHaveLength(1));
    // Lets the answer be handled before the bar is looked for; otherwise its absence could just
    // mean that the answer was still pending.
    await act(async () => undefined);
    expect(screen.queryByRole('button', { name: 'Receipts' })).toBeNull();
    expect(screen.getByText('Your Completed Surveys')).toBeTruthy();
  });
});
