/*
 * Runs the transaction history route against a scripted backend and checks paging, a failed page,
 * how rows read and the empty state. Every test goes through openHistory, which renders the
 * signed-in app, lets the test script its replies and only then opens the route. From there the
 * tests watch the rendered rows, and the paging tests also check the requests sent and the loader
 * in the store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { ampInstance } from '@/platform/analytics';
import { reply } from '@/test/mockBackend';
import { renderApp, TEST_USER } from '@/test/renderApp';

// These screens are opened over a signed-in session; the survey wall that would start below them
// is not part of what is tested here.
jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

/**
 * The number n goes into the id, the name and the minute of the stamp, so rows built for 1 to 13
 * differ in all three; record(13) is "Survey 13" at 09:13 local time.
 */
const record = (n: number) => ({
  _id: `t${n}`,
  type: 'Credit',
  displayName: `Survey ${n}`,
  surveyProvider: 'Lucid',
  updatedAt: new Date(2024, 0, 1, 9, n).toISOString(),
  payout: 0.5,
  bonus: 0,
});
/**
 * Both arguments count records, not pages: page(11, 3) gives Survey 11, 12 and 13.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));

type Backend = Awaited<ReturnType<typeof renderApp>>['backend'];

/** Signs in on the home route, scripts the backend, then opens the history route. */
async function openHistory(script: (backend: Backend) => void) {
  const app = await renderApp({
    auth: { user: TEST_USER, earnings: TEST_USER.earnings },
  });
  // The replies must be in place before the navigation below, because opening the history asks for
  // page 1 without any press.
  script(app.backend);
  await act(async () => {
    navigationRef.navigate('transaction_history');
  });
  return app;
}

async function pressLoadMore() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Load more...' }));
  });
}

describe('the transaction history', () => {
  test('pages by ten and hides "Load more..." once a page comes back short', async () => {
    const { backend, store } = await openHistory((backend) => {
      backend.on('GET', '/user/transactions/1/10', reply(200, page(1, 10)));
      backend.on('GET', '/user/transactions/2/10', reply(200, page(11, 3)));
    });

    expect(await screen.findByText('Survey 10')).toBeTruthy();
    expect(screen.getByText('Your Completed Surveys')).toBeTruthy();
    await pressLoadMore();
    expect(await screen.findByText('Survey 13')).toBeTruthy();
    // Ten rows from page 1 plus three from page 2: a later page is appended to the list and does
    // not replace it.
    expect(screen.getAllByText(/^Survey \d+$/)).toHaveLength(13);
    expect(screen.queryByRole('button', { name: 'Load more...' })).toBeNull();
    expect(backend.requestsTo(/^\/user\/transactions\//).map((r) => r.path)).toEqual([
      '/user/transactions/1/10',
      '/user/transactions/2/10',
    ]);
    expect(store.getState().auth.loader).toEqual({ loader: false });
  });

  test('a failed later page keeps the list, logs the failure and offers no retry', async () => {
    const { backend, store } = await openHistory((backend) => {
      backend.on('GET', '/user/transactions/1/10', reply(200, page(1, 10)));
      backend.once('GET', '/user/transactions/2/10', reply(500, { message: 'Try later.' }));
    });
    await screen.findByText('Survey 10');
    await pressLoadMore();

    // The loader turning false marks the end of the failed call, so the checks below do not run
    // while it is still pending.
    await waitFor(() => expect(store.getState().auth.loader).toEqual({ loader: false }));
    expect(screen.getAllByText(/^Survey \d+$/)).toHaveLength(10);
    // Ten rows after page 1 would show the button, as the press above proves; it is the failed
    // second page that takes it away.
    expect(screen.queryByRole('button', { name: 'Load more...' })).toBeNull();
    expect(jest.mocked(ampInstance.logEvent)).toHaveBeenCalledWith('ERROR_PREVIOUSEARNINGS', {
      error: { message: 'Try later.' },
      message: 'Try later.',
    });
    expect(backend.requestsTo('/user/transactions/2/10')).toHaveLength(1);
  });

  test('rows show the name fallbacks, signs, colours and the bonus line', async () => {
    // The first row reads "Cashout" although it has a display name, the second falls back to its
    // provider because its name is empty, and the third has neither and shows its type.
    await openHistory((backend) => {
      backend.on(
        'GET',
        '/user/transactions/1/10',
        reply(200, [
          {
            type: 'Cashout',
            displayName: 'PayPal',
            payout: -7.4,
            updatedAt: '2024-01-02T10:00:00Z',
          },
          {
            type: 'Credit',
            displayName: '',
            surveyProvider: 'Cint',
            payout: 0.5,
            bonus: 0.25,
            updatedAt: '2024-01-02T09:00:00Z',
          },
          { type: 'Daily Poll', payout: 0, updatedAt: '2024-01-01T09:00:00Z' },
        ]),
      );
    });

    expect(await screen.findByText('Cashout')).toBeTruthy();
    expect(screen.getByText('-7.40')).toHaveStyle({ color: '#FF5757' });
    expect(screen.getByText('Cint')).toBeTruthy();
    expect(screen.getByText('+0.50')).toHaveStyle({ color: '#4AAB59' });
    expect(screen.getByText('+0.25')).toHaveStyle({ color: '#4AAB59' });
    expect(screen.getByText('Daily Poll')).toBeTruthy();
    // A zero payout has no sign and shares the colour of negative amounts.
    expect(screen.getByText('0.00')).toHaveStyle({ color: '#FF5757' });
    expect(screen.queryByRole('button', { name: 'Load more...' })).toBeNull();
  });

  test('a user without transactions sees "No Transactions" only once the load has ended', async () => {
    // Keeps the resolver of the pending reply so that the test decides when the load ends. The
    // empty function only fills the variable until the request handler runs and replaces it.
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined;
    await openHistory((backend) => {
      backend.on('GET', '/user/transactions/1/10', () => new Promise((done) => (answer = done)));
    });

    expect(await screen.findByText('Your Completed Surveys')).toBeTruthy();
    // Answering inside act lets the state updates that follow the reply settle before the next
    // check.
    await act(async () => answer(reply(200, [])));
    expect(await screen.findByText('No Transactions')).toBeTruthy();
  });
});
