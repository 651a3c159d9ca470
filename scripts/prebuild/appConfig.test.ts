/*
 * Checks that the app config refuses unusable build settings and that Firebase and the permission
 * lists follow the rules the native builds rely on. Each case hands `appConfig` a small
 * environment object of its own, so `process.env` stays untouched and the cases cannot affect one
 * another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { appConfig, BLOCKED_ANDROID_PERMISSIONS } from '../../app.config';

/**
 * An entry may be a bare name or an array with the name first and options after it; both become
 * the name.
 */
const pluginNames = (env: Record<string, string>) =>
  (appConfig(env).plugins ?? []).map((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin));

describe('the app config', () => {
  for (const [label, env, error] of [
    [
      'a production build with an http backend',
      { APP_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'http://api.quorvia.test' },
      /https:/,
    ],
    ['a production build without a backend address', { EAS_BUILD_PROFILE: 'production' }, /not set/],
    [
      'a production build with a malformed address',
      { APP_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'api.quorvia.test' },
      /https:/,
    ],
    ['only one Google services file', { GOOGLE_SERVICES_JSON: 'g.json' }, /go together/],
  ] as const) {
    test(`refuses ${label}`, () => {
      // The pattern ties each case to its own reason, so a refusal for something else does not
      // pass.
      assert.throws(() => appConfig(env), error);
    });
  }

  // An http address is accepted under 'preview', so the https rule belongs to the production
  // profile alone.
  test('a production build with an https backend, and other profiles with a local one, pass', () => {
    assert.equal(
      appConfig({ APP_PROFILE: 'production', EXPO_PUBLIC_API_URL: 'https://api.quorvia.test' }).scheme,
      'quorvia',
    );
    assert.doesNotThrow(() =>
      appConfig({ EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_URL: 'http://127.0.0.1:4000' }),
    );
  });

  test('Firebase comes in only with both Google services files', () => {
    assert.equal(pluginNames({}).includes('@react-native-firebase/app'), false);
    assert.equal(appConfig({}).android?.googleServicesFile, undefined);
    // The paths need not exist: the config passes them through as given.
    const env = { GOOGLE_SERVICES_JSON: 'secrets/g.json', GOOGLE_SERVICES_PLIST: 'secrets/G.plist' };
    assert.equal(pluginNames(env).includes('@react-native-firebase/app'), true);
    assert.equal(appConfig(env).android?.googleServicesFile, 'secrets/g.json');
    assert.equal(appConfig(env).ios?.googleServicesFile, 'secrets/G.plist');
  });

  test('the permissions Expo adds by default are blocked', () => {
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      assert.equal(BLOCKED_ANDROID_PERMISSIONS.includes(`android.permission.${name}`), true);
    }
  });
});
