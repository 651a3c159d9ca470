// Release builds' `@react-native-firebase/analytics/dist/module/structs.js` on the phones (see
// resolvePhoneStandIns.js): the typed event helpers' schemas, which the library checks arguments
// against in development builds only (`validateStruct` in its struct.js hands them on unchanged
// in release). No schema is ever read in release, so there are none here.
export {};
