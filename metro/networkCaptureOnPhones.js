// The phones' `@amplitude/plugin-network-capture-browser` (see resolvePhoneStandIns.js). The React
// Native SDK adds the plugin only when `init` is given autocapture with network tracking, and the
// app starts the SDK with its key alone, so the plugin is never made. If it ever were, the SDK's
// start would fail here (as src/platform/__tests__/phoneStandIns.test.ts would) rather than run
// without it.
export function plugin() {
  throw new Error('Network capture is not part of the phone builds: start analytics without autocapture');
}
