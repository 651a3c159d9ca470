// The phones' `@amplitude/plugin-network-capture-browser` (see resolvePhoneStandIns.js). The React
// Native SDK adds the plugin only when `init` is given autocapture with network tracking, and the
// app starts the SDK with its key alone, so the plugin is never made; if it ever were, the start
// fails loudly here rather than running without it.
export function plugin() {
  throw new Error('Network capture is not part of the phone builds: start analytics without autocapture');
}
