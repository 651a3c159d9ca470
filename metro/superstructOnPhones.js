// Release builds' `superstruct` as `@react-native-firebase/analytics` imports it on the phones (see
// resolvePhoneStandIns.js). The library's `validateStruct` returns before it calls `create` unless
// the build is a development one, so a release build never reaches this.
export function create() {
  throw new Error('Schema checks of analytics events run in development builds only');
}
