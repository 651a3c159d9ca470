/**
 * The phones' stand-ins for library code the app never runs there (metro/resolvePhoneStandIns.js):
 * which requests the resolver swaps, and for each stand-in, that the installed library still uses
 * only what the stand-in keeps. A library update that starts to need a left-out part fails here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');
const MODULES = join(ROOT, 'node_modules');
const METRO = join(ROOT, 'metro');

interface Resolution {
  type: string;
  filePath?: string;
}
interface Context {
  dev: boolean;
  originModulePath: string;
  resolveRequest: () => Resolution;
}
type Resolve = (context: Context, moduleName: string, platform: string | null) => Resolution;
const { resolvingPhoneStandIns } = jest.requireActual<{
  resolvingPhoneStandIns: (upstream: Resolve | undefined) => Resolve;
}>(join(METRO, 'resolvePhoneStandIns.js'));
const resolve = resolvingPhoneStandIns(undefined);

const CORE_INDEX = join(MODULES, '@amplitude/analytics-core/lib/cjs/index.js');
const NETWORK_CAPTURE = join(MODULES, '@amplitude/plugin-network-capture-browser/lib/cjs/index.js');
const FIREBASE_ANALYTICS = join(MODULES, '@react-native-firebase/analytics/dist/module');
const STRUCTS = join(FIREBASE_ANALYTICS, 'structs.js');
const STRUCT = join(FIREBASE_ANALYTICS, 'struct.js');
const SUPERSTRUCT = join(MODULES, 'superstruct/dist/index.cjs');
const SDK_SOURCE = join(MODULES, '@amplitude/analytics-react-native/src');

const CORE_STAND_IN = join(METRO, 'amplitudeCoreOnPhones.js');
const NETWORK_CAPTURE_STAND_IN = join(METRO, 'networkCaptureOnPhones.js');
const STRUCTS_STAND_IN = join(METRO, 'firebaseStructsOnPhones.js');
const SUPERSTRUCT_STAND_IN = join(METRO, 'superstructOnPhones.js');

/** Where the request resolves to, for a bundle of `platform` made in development or release. */
function resolved(filePath: string, platform: string, { dev = false, from = join(ROOT, 'index.ts') } = {}) {
  const context: Context = { dev, originModulePath: from, resolveRequest: () => ({ type: 'sourceFile', filePath }) };
  return resolve(context, 'x', platform).filePath;
}

describe('which requests the phones get a stand-in for', () => {
  const SCREEN = join(MODULES, 'react-native/Libraries/Components/View/View.js');
  it.each([
    ["Amplitude's core index", CORE_INDEX, {}, CORE_STAND_IN],
    ["Amplitude's core index, development build", CORE_INDEX, { dev: true }, CORE_STAND_IN],
    ['the network-capture plugin', NETWORK_CAPTURE, {}, NETWORK_CAPTURE_STAND_IN],
    ["Firebase's event schemas, release build", STRUCTS, {}, STRUCTS_STAND_IN],
    ["Firebase's event schemas, development build", STRUCTS, { dev: true }, STRUCTS],
    ["the schema library for Firebase's struct.js, release build", SUPERSTRUCT, { from: STRUCT }, SUPERSTRUCT_STAND_IN],
    ["the schema library for Firebase's struct.js, development build", SUPERSTRUCT, { from: STRUCT, dev: true }, SUPERSTRUCT],
    ['the schema library for anyone else', SUPERSTRUCT, {}, SUPERSTRUCT],
    ['any other module', SCREEN, {}, SCREEN],
  ])('%s', (_name, filePath, options, expected) => {
    for (const platform of ['android', 'ios']) expect(resolved(filePath, platform, options)).toBe(expected);
    // The web bundle never gets one.
    expect(resolved(filePath, 'web', options)).toBe(filePath);
  });

  it('leaves what is not a source file alone', () => {
    const empty = { type: 'empty' };
    const context: Context = { dev: false, originModulePath: STRUCT, resolveRequest: () => empty };
    expect(resolve(context, 'superstruct', 'android')).toBe(empty);
  });
});

/** The value members a package's sources import from `moduleName` (type-only imports left out). */
function importedMembers(dir: string, moduleName: string): Set<string> {
  const names = new Set<string>();
  const pattern = new RegExp(`(?:import|export)\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${moduleName}['"]`, 'g');
  const visit = (path: string) => {
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'test' && name !== '__tests__') visit(join(path, name));
      return;
    }
    if (!/\.(ts|tsx|js)$/.test(path) || path.endsWith('.d.ts')) return;
    for (const match of readFileSync(path, 'utf8').matchAll(pattern)) {
      if (match[1]) continue;
      for (const item of match[2]!.split(',')) {
        const name = item.trim().split(/\s+as\s+/)[0]!.trim();
        if (name && !name.startsWith('type ')) names.add(name);
      }
    }
  };
  visit(dir);
  return names;
}

describe("the phones' Amplitude core", () => {
  it("holds every member the React Native SDK takes from the core's index, the very same ones", () => {
    const full = jest.requireActual<Record<string, unknown>>(CORE_INDEX);
    const standIn = jest.requireActual<Record<string, unknown>>(CORE_STAND_IN);
    // Type names the SDK imports have no value in the index.
    const used = [...importedMembers(SDK_SOURCE, '@amplitude/analytics-core')].filter((name) => name in full);
    expect(used.length).toBeGreaterThan(30);
    for (const name of used) expect([name, standIn[name]]).toEqual([name, full[name]]);
    // And nothing beyond: what the SDK stops using leaves the phones' bundle too.
    expect(Object.keys(standIn).sort()).toEqual([...used].sort());
  });
});

describe("the phones' Amplitude SDK, started as the app starts it", () => {
  // The SDK as the phones bundle it, the app's analytics seam and the native modules the SDK asks
  // for, answering as the library's Android and iOS modules do on a phone with no older SDK's data.
  function load(platform: 'android' | 'ios') {
    jest.resetModules();
    jest.doMock('@amplitude/analytics-core', () => jest.requireActual(CORE_STAND_IN));
    jest.doMock('@amplitude/plugin-network-capture-browser', () => jest.requireActual(NETWORK_CAPTURE_STAND_IN));
    jest.doMock('@react-native-async-storage/async-storage', () =>
      jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
    );
    jest.unmock('@/platform/analytics');
    // A build without a Firebase app: only Amplitude's side is under test here.
    jest.doMock('@react-native-firebase/analytics', () => ({ getAnalytics: jest.fn(), logEvent: jest.fn() }));
    jest.doMock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => []) }));
    const ReactNative = jest.requireActual<typeof import('react-native')>('react-native');
    jest.replaceProperty(ReactNative.Platform, 'OS', platform);
    const context = {
      android: { platform: 'Android', osName: 'android', osVersion: '15', deviceManufacturer: 'Google', deviceModel: 'Pixel 9' },
      ios: { platform: 'iOS', osName: 'ios', osVersion: '18.2', deviceManufacturer: 'Apple', deviceModel: 'iPhone17,3' },
    }[platform];
    ReactNative.NativeModules.AmplitudeReactNative = {
      getApplicationContext: jest.fn(async () => ({ version: '1.0.0', build: '1', language: 'en', ...context })),
      getLegacySessionData: jest.fn(async () => ({})),
      getLegacyEvents: jest.fn(async () => []),
      removeLegacyEvent: jest.fn(),
    };
    // Android answers with the link's state; iOS answers "not connected" and sends the real state
    // once the SDK listens for changes.
    ReactNative.NativeModules.AmplitudeReactNativeConnectivity = {
      getNetworkConnectivityStatus: jest.fn(async () => ({ isConnected: platform === 'android' })),
      addListener: jest.fn(() => {
        if (platform === 'ios') {
          setImmediate(() =>
            ReactNative.DeviceEventEmitter.emit('AmplitudeNetworkConnectivityChanged', { isConnected: true }),
          );
        }
      }),
      removeListeners: jest.fn(),
    };
    const { ampInstance } = jest.requireActual<typeof import('@/platform/analytics')>('@/platform/analytics');
    const sdk = jest.requireActual<typeof import('@amplitude/analytics-react-native')>('@amplitude/analytics-react-native');
    return { ampInstance, sdk };
  }

  const sent: { url: string; body: { events: Record<string, unknown>[] } }[] = [];
  const realFetch = global.fetch;
  beforeEach(() => {
    // The SDK's own flush and retry timers are dropped at the end; the test flushes by hand.
    jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
    sent.length = 0;
    global.fetch = jest.fn(async (url: unknown, init?: { body?: unknown }) => {
      sent.push({ url: String(url), body: JSON.parse(String(init?.body)) });
      const answer = { code: 200, events_ingested: 1, payload_size_bytes: 10, server_upload_time: 1 };
      return new Response(JSON.stringify(answer), { status: 200 });
    }) as typeof fetch;
  });
  afterEach(() => {
    jest.clearAllTimers();
    jest.useRealTimers();
    global.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it.each(['android', 'ios'] as const)('sends the events with their properties on %s', async (platform) => {
    const { ampInstance, sdk } = load(platform);
    ampInstance.init('test-api-key');
    ampInstance.setUserId('user-17');
    ampInstance.logEvent('surveyOpened', { surveyId: 'sv-1', reward: 0.5, password: 'hunter2' });
    // Started with its key alone, the SDK never makes the network-capture plugin (its stand-in
    // throws, and a failed start would send nothing).
    await waitForSent(() => sdk.flush().promise);

    const event = sent.flatMap((request) => request.body.events).find((e) => e.event_type === 'surveyOpened');
    expect(event).toMatchObject({
      user_id: 'user-17',
      platform: { android: 'Android', ios: 'iOS' }[platform],
      os_name: platform,
      event_properties: { surveyId: 'sv-1', reward: 0.5, password: '[hidden]' },
    });
    expect(sent[0]!.url).toBe('https://api2.amplitude.com/2/httpapi');
  });

  /** Flushes until the transport has sent something (iOS holds events until it reports a link). */
  async function waitForSent(flush: () => Promise<unknown>) {
    for (let round = 0; round < 200 && sent.length === 0; round += 1) {
      await flush();
      await new Promise((done) => setImmediate(done));
    }
    expect(sent.length).toBeGreaterThan(0);
  }
});

describe("the phones' Firebase Analytics in release builds", () => {
  const devBuild = (globalThis as { __DEV__?: boolean }).__DEV__;
  afterEach(() => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = devBuild;
  });

  function loadStruct() {
    jest.resetModules();
    jest.doMock('superstruct', () => jest.requireActual(SUPERSTRUCT_STAND_IN));
    const create = jest.spyOn(jest.requireMock<{ create: () => never }>('superstruct'), 'create');
    const { validateStruct } = jest.requireActual<{
      validateStruct: (value: object, struct: unknown, prefix: string) => object;
    }>(STRUCT);
    return { validateStruct, create };
  }

  it('hands event arguments on unchecked, never reaching the schema library or a schema', () => {
    const { validateStruct, create } = loadStruct();
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    const value = { items: 'not a list' };
    expect(validateStruct(value, undefined, 'logViewCart:')).toBe(value);
    expect(create).not.toHaveBeenCalled();
    // A development build does check (and so keeps the real library).
    (globalThis as { __DEV__?: boolean }).__DEV__ = true;
    expect(() => validateStruct(value, undefined, 'logViewCart:')).toThrow();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('reads its schemas only to hand them to the check', () => {
    const index = readFileSync(join(FIREBASE_ANALYTICS, 'index.js'), 'utf8');
    // Every `structs.Name` but the import's own "./structs.js".
    const reads = [...index.matchAll(/(?<![\w/])structs\.(?!js\b)\w+/g)].length;
    const handed = [...index.matchAll(/validateStruct\(\w+, structs\.\w+,/g)].length;
    expect(reads).toBeGreaterThan(0);
    expect(handed).toBe(reads);
    // Only the check and the schemas import the schema library.
    const importers = readdirSync(FIREBASE_ANALYTICS, { recursive: true })
      .map(String)
      .filter((file) => file.endsWith('.js') && readFileSync(join(FIREBASE_ANALYTICS, file), 'utf8').includes("'superstruct'"));
    expect(importers.sort()).toEqual(['struct.js', 'structs.js']);
  });
});
