/*
 * Checks which screens exist for a given user record and how link paths map to route names. The
 * stack cases render the app with preset auth state, then read the live route through the shared
 * navigationRef; the link cases call routeFromPath directly.
 */
import { act } from '@testing-library/react-native';

import { fulfillUser } from '../../store/authSlice';
import { currentRouteName, renderApp, TEST_USER } from '../../test/renderApp';
import { navigationRef } from '../navigation';
import { routeFromPath } from '../routeNames';

describe('screen stack', () => {
  test.each([
    ['no user', undefined, 'welcome'],
    ['a user without _id', { email: 'x@y.z' }, 'welcome'],
    ['a signed-in user', TEST_USER, 'user_survey'],
  ])('starts with %s on %s', async (_label, user, first) => {
    await renderApp({ auth: { user } });
    expect(currentRouteName()).toBe(first);
    const names = navigationRef.getRootState()?.routeNames ?? [];
    // Compared by reference: the last row alone passes TEST_USER itself, so a record without _id
    // must leave user_survey out.
    expect(names.includes('user_survey')).toBe(user === TEST_USER);
  });

  test('clearing the user drops the signed-in screens and falls back to welcome', async () => {
    const { store } = await renderApp({ auth: { user: TEST_USER }, route: 'start_survey' });
    expect(currentRouteName()).toBe('start_survey');
    await act(async () => {
      store.dispatch(fulfillUser(undefined));
    });
    expect(currentRouteName()).toBe('welcome');
    // Leaving the screen is not enough: navigate and reset go by routeNames, so the name itself
    // must be gone.
    expect(navigationRef.getRootState()?.routeNames ?? []).not.toContain('start_survey');
  });

  test.each([
    ['quorvia://sign_in', 'sign_in'],
    ['/sign_up', 'sign_up'],
    ['verify?x=1', 'verify'],
    ['/nowhere', undefined],
    ['javascript:alert(1)', undefined],
  ])('link path %s names %s', (path, route) => {
    expect(routeFromPath(path)).toBe(route);
  });
});
