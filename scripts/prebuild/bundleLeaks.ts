// What the phone bundles may and must hold, read from the packager's source map: its `sources`
// list names every module Metro put in the bundle, relative to the project ("/src/…",
// "/node_modules/…").
import type { Finding } from './checks';

/** Modules that must never reach a phone: the web renderer, test tools, Node's own modules. */
const FORBIDDEN: [what: string, pattern: RegExp][] = [
  ['react-native-web', /\/node_modules\/react-native-web\//],
  ['jest', /\/node_modules\/(?:jest|jest-[^/]+|@jest\/[^/]+|jest-expo)\//],
  ['playwright', /\/node_modules\/(?:playwright|playwright-core|@playwright\/[^/]+|@axe-core\/playwright)\//],
  ['testing-library', /\/node_modules\/@testing-library\//],
  ['fs', /(?:^|\/)(?:node:)?fs(?:\/promises)?(?:\.js)?$|\/node_modules\/fs\//],
  ['child_process', /(?:^|\/)(?:node:)?child_process(?:\.js)?$|\/node_modules\/child_process\//],
  ['our web files', /^\/(?:src|contract)\/.*\.web\.[jt]sx?$/],
  ['our test doubles and tests', /^\/(?:src|contract)\/(?:.*\/)?(?:__mocks__|__tests__|test)\//],
  ['the local backend', /^\/(?:server|e2e|bench|scripts)\//],
];

/** Libraries the phone build must really use (their native views are linked for them). */
const REQUIRED: [what: string, pattern: RegExp][] = [
  ['our own code', /^\/src\//],
  ['react-native-screens (the native stack)', /\/node_modules\/react-native-screens\//],
  ['react-native-svg', /\/node_modules\/react-native-svg\//],
];

/** Reads a source map's `sources`; undefined when the text is not a source map. */
export function mapSources(text: string): string[] | undefined {
  try {
    const map = JSON.parse(text) as { sources?: unknown };
    return Array.isArray(map.sources) && map.sources.every((s) => typeof s === 'string') ? map.sources : undefined;
  } catch {
    return undefined;
  }
}

export function checkBundleSources(platform: string, sources: readonly string[] | undefined): Finding[] {
  if (!sources || sources.length === 0) {
    return [{ ok: false, what: `${platform} bundle's source map lists its modules`, detail: 'no sources found' }];
  }
  const findings: Finding[] = FORBIDDEN.map(([what, pattern]) => {
    const found = sources.filter((source) => pattern.test(source));
    return {
      ok: found.length === 0,
      what: `${platform} bundle holds no ${what}`,
      detail: found.length
        ? found.slice(0, 3).join(', ') + (found.length > 3 ? ` and ${found.length - 3} more` : '')
        : undefined,
    };
  });
  for (const [what, pattern] of REQUIRED) {
    const count = sources.filter((source) => pattern.test(source)).length;
    findings.push({ ok: count > 0, what: `${platform} bundle holds ${what}`, detail: `${count} modules` });
  }
  return findings;
}

/** Hermes bytecode files begin with this magic number (little-endian 0x1F1903C103BC1FC6). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(head: Buffer): boolean {
  return head.length >= HERMES_MAGIC.length && head.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}
