// Expo's loader of the browser's later scripts is installed by this module of Expo's web start-up;
// requiring it here installs it before the rest of that start-up runs, once (Expo's start-up then
// imports the same module). A plain require: the module is Expo's TypeScript source, which our
// own type check must not read.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
