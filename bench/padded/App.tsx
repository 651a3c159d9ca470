// Our own stack of pieces with nothing of the app: a screen stack, a store, one drawing and one
// "Sign Up" button. Printed beside the blank app (no budget) to show what navigation and state cost.
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Provider, useDispatch, useSelector } from 'react-redux';
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * The reducer returns a whole new state object, so a second field added to this slice would be
 * lost on each press unless it is copied over too. From 0, two presses give 1, then 2.
 */
const counter = createSlice({
  name: 'blank',
  initialState: { presses: 0 },
  reducers: { pressed: (state) => ({ presses: state.presses + 1 }) },
});
/**
 * The key `blank` here is what `Home` selects through; the slice's own name only prefixes the
 * action type, `blank/pressed`.
 */
const store = configureStore({ reducer: { blank: counter.reducer } });
type State = ReturnType<typeof store.getState>;

/**
 * Created once at module level: a new navigator made on each render would be a new component type,
 * and React would remount the screen.
 */
const Stack = createNativeStackNavigator();

/**
 * A press dispatches `pressed`, and the changed count makes `useSelector` render this screen
 * again. Both hooks throw unless a `Provider` sits above.
 */
function Home() {
  const presses = useSelector((state: State) => state.blank.presses);
  const dispatch = useDispatch();
  return (
    <View style={styles.screen}>
      <Svg width={120} height={120} viewBox="0 0 120 120">
        <Circle cx={60} cy={60} r={56} fill="#46CCFF" />
        <Path d="M30 62 L52 84 L92 40" stroke="#FFFFFF" strokeWidth={10} fill="none" />
      </Svg>
      <Text style={styles.title}>Blank</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Sign Up"
        onPress={() => dispatch(counter.actions.pressed())}
        style={styles.button}>
        <Text style={styles.buttonText}>Sign Up</Text>
      </Pressable>
      <Text>{presses}</Text>
    </View>
  );
}

export function App() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>
  );
}

/**
 * `flex: 1` lets the screen fill its parent, so the centring applies to the whole area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2FCFF' },
  title: { fontSize: 32, fontWeight: '800', marginVertical: 16 },
  button: { paddingHorizontal: 48, paddingVertical: 16, borderRadius: 26, backgroundColor: '#FFFFFF' },
  buttonText: { fontSize: 18, fontWeight: '700', color: '#263C41' },
});
