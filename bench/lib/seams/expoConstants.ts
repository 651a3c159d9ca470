// What the app reads of Expo's constants outside a native host.
const Constants = { expoConfig: { version: '1.0.0' } };
export default Constants;
