// On the phones, library modules that the app's use of the library never runs are swapped for small
// stand-ins of our own, so their code stays out of the Hermes bytecode (docs/performance.md,
// measure 11). Each stand-in says why its original never runs; src/platform/__tests__/
// phoneStandIns.test.ts checks each claim against the installed library.
/* global __dirname */
const path = require('node:path');

const inPackage = (...parts) => ['', 'node_modules', ...parts].join(path.sep);

const STAND_INS = [
  {
    // The core's index, for the React Native SDK: only the members that SDK imports.
    resolved: inPackage('@amplitude', 'analytics-core', 'lib', 'cjs', 'index.js'),
    standIn: 'amplitudeCoreOnPhones.js',
  },
  {
    // The network-capture plugin, which the SDK adds only when asked to capture network calls.
    resolved: inPackage('@amplitude', 'plugin-network-capture-browser', 'lib', 'cjs', 'index.js'),
    standIn: 'networkCaptureOnPhones.js',
  },
  {
    // Firebase Analytics' event schemas and their schema library: development builds only.
    resolved: inPackage('@react-native-firebase', 'analytics', 'dist', 'module', 'structs.js'),
    standIn: 'firebaseStructsOnPhones.js',
    releaseOnly: true,
  },
  {
    resolved: inPackage('superstruct', 'dist', 'index.cjs'),
    from: inPackage('@react-native-firebase', 'analytics', 'dist', 'module', 'struct.js'),
    standIn: 'superstructOnPhones.js',
    releaseOnly: true,
  },
];

function standInFor(context, filePath, platform) {
  if (platform !== 'android' && platform !== 'ios') return undefined;
  const found = STAND_INS.find(
    (entry) =>
      filePath.endsWith(entry.resolved) &&
      (entry.from === undefined || context.originModulePath.endsWith(entry.from)) &&
      !(entry.releaseOnly && context.dev),
  );
  return found && path.join(__dirname, found.standIn);
}

/** Wraps a Metro `resolveRequest` (or Metro's own, when there is none). */
function resolvingPhoneStandIns(upstream) {
  return (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type !== 'sourceFile') return resolved;
    const standIn = standInFor(context, resolved.filePath, platform);
    return standIn ? { type: 'sourceFile', filePath: standIn } : resolved;
  };
}

module.exports = { resolvingPhoneStandIns, STAND_INS };
