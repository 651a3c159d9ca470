import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The stack in the browser. react-navigation's native stack draws on the web as plain views (every
 * screen of the stack mounted, the top one shown, the others hidden), but brings the header
 * kit and its colour library along; this draws the same views without them. The router, the
 * history and links, the events and the screens' navigation stay react-navigation's. The app
 * shows no headers, so the header options are not drawn.
 */
function WebStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    Parameters<typeof StackRouter>[0],
    Record<string, () => void>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();
  return render(
    <View style={styles.container}>
      {state.routes.map((route, i) => (
        <Scene
          key={route.key}
          descriptor={descriptors[route.key]!}
          focused={i === state.index}
          background={colors.background}
        />
      ))}
    </View>,
  );
}

interface SceneProps {
  descriptor: { options: NativeStackNavigationOptions; render: () => ReactNode };
  focused: boolean;
  background: string;
}

// Screens below the top one stay mounted but are not drawn, and screen readers skip them.
const Scene = memo(function Scene({ descriptor, focused, background }: SceneProps) {
  return (
    <View
      aria-hidden={!focused}
      style={[
        styles.container,
        StyleSheet.absoluteFill,
        { display: focused ? 'flex' : 'none', backgroundColor: background },
      ]}
    >
      <View style={styles.content}>
        <View style={[styles.container, descriptor.options.contentStyle]}>{descriptor.render()}</View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1 },
  // A numeric flex gives a percentage basis in browsers; the stack's own views set it apart.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});

export const createStack = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(config)) as unknown as typeof createNativeStackNavigator;
