/*
 * Drives the wallet's history screen through the whole app, with a scripted backend in place of
 * the network, and checks what is drawn, which requests go out and how the shared loader flag in
 * the store behaves. Each test hands its replies to openHistory, which signs a user in, registers
 * the replies and then opens the route, so the first page request already finds its answer. Later
 * pages and retries are started by pressing the buttons a user would press. Two tests hold a reply
 * back through a promise, to look at the screen while the load is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { ampInstance } from '@/platform/analytics';
import { LOAD_FAILED } from '@/screens/wallet/TransactionList';
import { loader } from '@/store/authSlice';
import { reply } from '@/test/mockBackend';
import { renderApp, TEST_USER } from '@/test/renderApp';

// These screens are opened over a signed-in session; the survey wall that would start below them
// is not part of what is tested here.
jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

/**
 * The number shows up in the id, the name and the minute of the stamp, so a row on screen can be
 * traced to its page: with pages of ten, "Survey 13" can come from page 2 and not from page 1.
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
 * Counts from `from` itself: page(11, 3) gives surveys 11, 12 and 13.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));

type Backend = Awaited<ReturnType<typeof renderApp>>['backend'];

/** Signs in on the home route, scripts the backend, then opens the history route. */
async function openHistory(script: (backend: Backend) => void) {
  const app = await renderApp({
    auth: { user: TEST_USER, earnings: TEST_USER.earnings },
  });
  // The replies must be registered before the route opens, because opening it sends the request
  // for page 1.
  script(app.backend);
  await act(async () => {
    navigationRef.navigate('transaction_history');
  });
  return app;
}

/**
 * getByRole throws when the button is absent, so this helper also proves that "Load more..." was
 * on offer.
 */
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
    // The pattern is anchored at both ends, so the heading "Your Completed Surveys" is not
    // counted; 10 rows of page 1 and 3 of page 2 make 13.
    expect(screen.getAllByText(/^Survey \d+$/)).toHaveLength(13);
    expect(screen.queryByRole('button', { name: 'Load more...' })).toBeNull();
    // Comparing the whole list of paths pins the order too, and would expose a page asked for
    // twice or a third page.
    expect(backend.requestsTo(/^\/user\/transactions\//).map((r) => r.path)).toEqual([
      '/user/transactions/1/10',
      '/user/transactions/2/10',
    ]);
    expect(store.getState().auth.loader).toEqual({ loader: false });
  });

  test('a failed later page keeps the list, logs the failure, says so, and Try again asks for that page again', async () => {
    const { backend, store } = await openHistory((backend) => {
      backend.on('GET', '/user/transactions/1/10', reply(200, page(1, 10)));
      // This failure is good for one request; the working reply for the same path is registered
      // further down, before the retry.
      backend.once('GET', '/user/transactions/2/10', reply(500, { message: 'Try later.' }));
    });
    await screen.findByText('Survey 10');
    await pressLoadMore();

    await waitFor(() => expect(store.getState().auth.loader).toEqual({ loader: false }));
    expect(screen.getAllByText(/^Survey \d+$/)).toHaveLength(10);
    // After a failure the way onward is "Try again", which takes the place of "Load more...".
    expect(screen.queryByRole('button', { name: 'Load more...' })).toBeNull();
    expect(jest.mocked(ampInstance.logEvent)).toHaveBeenCalledWith('ERROR_PREVIOUSEARNINGS', {
      error: { message: 'Try later.' },
      message: 'Try later.',
    });
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED);

    backend.on('GET', '/user/transactions/2/10', reply(200, page(11, 2)));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    expect(await screen.findByText('Survey 12')).toBeTruthy();
    expect(screen.getAllByText(/^Survey \d+$/)).toHaveLength(12);
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    // One failed request and one retry, both for page 2: the retry neither skips to page 3 nor
    // starts over at page 1.
    expect(backend.requestsTo('/user/transactions/2/10')).toHaveLength(2);
  });

  // Two ways to get no list: an error status whose body is not JSON, and a success status whose
  // body is null. Status 200 alone does not count as a loaded page.
  test.each([
    ['an error status', reply(502, '<html>Bad Gateway</html>')],
    ['200 with no list', reply(200, null)],
  ])(
    'a first page answered by %s keeps the empty heading, says the list could not load, and Try again loads it',
    async (_label, failed) => {
      const { backend } = await openHistory((backend) => {
        // The one-time reply is used up by the first request, then the standing reply below
        // answers the retry.
        backend.once('GET', '/user/transactions/1/10', failed);
        backend.on('GET', '/user/transactions/1/10', reply(200, page(1, 2)));
      });
      expect(await screen.findByText(LOAD_FAILED)).toBeTruthy();
      expect(screen.getByRole('header', { name: 'No Transactions' })).toBeTruthy();
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      });
      expect(await screen.findByText('Survey 2')).toBeTruthy();
      expect(screen.getByText('Your Completed Surveys')).toBeTruthy();
      expect(screen.queryByText(LOAD_FAILED)).toBeNull();
      expect(backend.requestsTo('/user/transactions/1/10')).toHaveLength(2);
    },
  );

  // Counterpart of the null case above: an empty array is a valid list with no rows, so neither
  // the failure text nor a retry is offered.
  test('an empty answer is no failure: the heading alone', async () => {
    await openHistory((backend) => backend.on('GET', '/user/transactions/1/10', reply(200, [])));
    expect(await screen.findByText('No Transactions')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  test('leaving the history while its answer is slow turns the overlay off, and the late answer leaves it alone', async () => {
    // Starts as a do-nothing function and is replaced by the promise's resolver once the request
    // arrives. Calling it before then would answer nothing.
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined;
    const { store } = await openHistory((backend) => {
      backend.on('GET', '/user/transactions/1/10', () => new Promise((done) => (answer = done)));
    });
    await screen.findByText('Your Completed Surveys');
    expect(store.getState().auth.loader).toEqual({ loader: true });
    // Going back while the request is still open must itself clear the flag, since no answer has
    // come that could do it.
    await act(async () => navigationRef.goBack());
    expect(store.getState().auth.loader).toEqual({ loader: false });

    // The next screen's own wait, which the history's late answer must not end.
    act(() => {
      store.dispatch(loader({ loader: true }));
    });
    await act(async () => answer(reply(200, page(1, 3))));
    // Were the late answer to clear the flag, this would read false and the next screen would lose
    // its overlay while still waiting.
    expect(store.getState().auth.loader).toEqual({ loader: true });
  });

  // The three records cover a debit, a credit with an empty name and a bonus, and a zero payout
  // without any name. Payout and bonus stay separate lines: 0.5 and 0.25 read "+0.50" and "+0.25",
  // not a sum of 0.75.
  test('rows show the name fallbacks, signs, colours and the bonus line', async () => {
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
    // Zero is not above zero, so it gets no sign and takes the debit colour.
    expect(screen.getByText('0.00')).toHaveStyle({ color: '#FF5757' });
    expect(screen.queryByRole('button', { name: 'Load more...' })).toBeNull();
  });

  test('a user without transactions sees "No Transactions" only once the load has ended', async () => {
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined;
    await openHistory((backend) => {
      backend.on('GET', '/user/transactions/1/10', () => new Promise((done) => (answer = done)));
    });

    // With the request still open the list is empty as well, yet the normal heading stands; an
    // empty list alone must not be read as "No Transactions".
    expect(await screen.findByText('Your Completed Surveys')).toBeTruthy();
    await act(async () => answer(reply(200, [])));
    expect(await screen.findByText('No Transactions')).toBeTruthy();
  });
});
