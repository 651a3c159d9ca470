// What the app's bundles hold of zod's locales: English only, the language of every message the app
// shows. zod registers English itself; the other locales are reachable only through `z.locales`,
// which nothing here reads, and would be 270 KB of every bundle (Metro keeps a namespace
// re-export whole). See metro.config.js.
export { default as en } from 'zod/v4/locales/en.js';
