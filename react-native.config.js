// A build without the Google services files leaves Firebase out of the native app altogether:
// autolinking reads this file when it links the native modules, in prebuild and in the native
// build alike. The JavaScript side then finds no Firebase app and skips its event.
const withFirebase = Boolean(process.env.GOOGLE_SERVICES_JSON?.trim() && process.env.GOOGLE_SERVICES_PLIST?.trim());
const notLinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: withFirebase
    ? {}
    : { '@react-native-firebase/app': notLinked, '@react-native-firebase/analytics': notLinked },
};
