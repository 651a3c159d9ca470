/*
 * Holds a screen's loading promise open to see the busy indicator, then resolves it and expects
 * the screen alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Text } from '@/components/AppText';
import { lazyScreen } from '@/components/lazyScreen';

test('a screen shows the busy indicator while its code loads, then the screen alone', async () => {
  // Replaced by the promise's `resolve` once loading starts, which lets the test choose when the
  // code arrives.
  let deliver: (view: ComponentType<object>) => void = () => undefined;
  const Screen = lazyScreen(() => new Promise<ComponentType<object>>((resolve) => (deliver = resolve)));
  render(<Screen />);
  expect(screen.getByLabelText('Loading')).toBeTruthy();

  await act(async () => {
    deliver(() => <Text>Loaded screen</Text>);
  });
  expect(screen.getByText('Loaded screen')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
});
