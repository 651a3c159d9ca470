/*
 * Mounts a two-screen stack from the web `createStack` in a navigation container and drives it
 * through the container's ref: start, push, pop. After each step it reads the scene around a
 * screen's text, so a covered screen has to be mounted yet hidden, and a popped one gone.
 */
import { NavigationContainer, createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '@/components/AppText';

import { createStack } from '@/navigation/createStack.web';

type Params = { first: undefined; second: { n: number } };
const Stack = createStack<Params>();

const First = () => <Text>first screen</Text>;
const Second = ({ route }: { route: { params: { n: number } } }) => <Text>second screen {route.params.n}</Text>;
const Landmark = ({ children }: { children: ReactNode }) => <View testID="landmark">{children}</View>;

/** The scene view (the one that carries aria-hidden) around a screen's text. */
function sceneOf(text: string) {
  // Covered screens are `display: none`, which the query would skip without
  // `includeHiddenElements`.
  let node = screen.getByText(text, { exact: false, includeHiddenElements: true });
  // Stops at the nearest ancestor that sets `aria-hidden`; `false` counts as set, so the walk ends
  // at a shown scene too.
  while (node.props['aria-hidden'] === undefined) node = node.parent!;
  return { hidden: node.props['aria-hidden'] as boolean, display: StyleSheet.flatten(node.props.style).display };
}

test('the web stack keeps lower screens mounted but hidden, shows the top one, and pops back', async () => {
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
        screenLayout={Landmark}
      >
        <Stack.Screen name="first" component={First} />
        <Stack.Screen name="second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(sceneOf('first screen')).toEqual({ hidden: false, display: 'flex' });
  // `screenLayout` wraps each mounted screen, so the landmarks count them: 1 here, 2 after the
  // push.
  expect(screen.getAllByTestId('landmark', { includeHiddenElements: true })).toHaveLength(1);

  await act(async () => ref.navigate('second', { n: 7 }));
  expect(sceneOf('second screen 7')).toEqual({ hidden: false, display: 'flex' });
  expect(sceneOf('first screen')).toEqual({ hidden: true, display: 'none' });
  expect(screen.getAllByTestId('landmark', { includeHiddenElements: true })).toHaveLength(2);

  await act(async () => ref.goBack());
  // Hidden elements are searched as well, so null means unmounted, not merely covered.
  expect(screen.queryByText('second screen', { exact: false, includeHiddenElements: true })).toBeNull();
  expect(sceneOf('first screen')).toEqual({ hidden: false, display: 'flex' });
});
