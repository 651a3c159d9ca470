/**
 * The browser's wall when its script came in before the stack drew it (a start with a stored
 * session): drawn in the same turn, with no busy indicator and nothing left to wait for. A file of
 * its own, so that no earlier mount has loaded the wall's lazy stand-in.
 */
import { render, screen } from '@testing-library/react-native';

import { Text } from '@/components/AppText';
import { HomeScreen, preloadWall, wallLoading } from '@/shell/signedInScreens.web';

function MockWall() {
  return <Text>the wall</Text>;
}
jest.mock('@/shell/signedInCode', () => ({ HomeScreen: MockWall }));
// Jest runs no script loader: the wall's script is the module above, "fetched" a turn later.
jest.mock('@/lazyModule', () => ({
  loadOnce: () => {
    let loading: Promise<unknown> | undefined;
    return () => (loading ??= Promise.resolve().then(() => jest.requireMock('@/shell/signedInCode')));
  },
}));

it('draws the wall at once, without the busy indicator, once its script is in', async () => {
  await preloadWall();
  // Nothing left to wait for: the launch draws the stack in the same turn.
  expect(wallLoading()).toBeUndefined();
  render(<HomeScreen />);
  expect(screen.getByText('the wall')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});
