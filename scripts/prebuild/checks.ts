// What the prebuild check asserts about the generated native projects. Pure functions over file
// texts, so each rule is tested on small fixtures without running a prebuild.
import plist from '@expo/plist';

/**
 * One rule's verdict. `what` states the expected condition in both outcomes, so "iOS carries X"
 * with `ok: false` means that iOS does not carry it; read `ok` first.
 */
export interface Finding {
  ok: boolean;
  what: string;
  /**
   * The evidence, such as the names that are extra or the value that was found. It stays undefined
   * when the rule has nothing to add.
   */
  detail?: string;
}

const pass = (what: string, detail?: string): Finding => ({ ok: true, what, detail });
const fail = (what: string, detail?: string): Finding => ({ ok: false, what, detail });

/**
 * Takes the first double-quoted value of the attribute; a single-quoted or absent one gives
 * undefined. `name` goes into the pattern unescaped, so a name with regex metacharacters would be
 * read as syntax; the names passed here hold none.
 */
const attribute = (tag: string, name: string): string | undefined =>
  new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(tag)?.[1];

/** The permissions a manifest asks for, and those it removes from the merged manifest. */
export function manifestPermissions(xml: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  // `[^>]*` also crosses line breaks, so a tag whose attributes are spread over several lines is
  // still read as one.
  for (const [tag] of xml.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = attribute(tag, 'android:name');
    if (!name) continue;
    // Only `tools:node="remove"` counts as a removal. A tag with any other `tools:node` value, or
    // with none, is a permission the manifest asks for.
    (attribute(tag, 'tools:node') === 'remove' ? removed : asked).push(name);
  }
  return { asked, removed };
}

/**
 * `allowed` is an exact set: a permission beyond it and a permission lacking from it both fail.
 * `blocked` lists what the manifest must explicitly remove.
 */
export interface AndroidRules {
  scheme: string;
  allowed: readonly string[];
  blocked: readonly string[];
}

export function checkAndroidManifest(xml: string, rules: AndroidRules): Finding[] {
  const findings: Finding[] = [];
  // The whole attribute value is compared, so a scheme that merely begins with the expected one
  // does not count.
  const schemeTag = [...xml.matchAll(/<data\b[^>]*>/g)].some(
    ([tag]) => attribute(tag, 'android:scheme') === rules.scheme,
  );
  findings.push(
    schemeTag
      ? pass(`Android opens ${rules.scheme}:// links`)
      : fail(`Android opens ${rules.scheme}:// links`, 'no intent filter with that scheme'),
  );

  const { asked, removed } = manifestPermissions(xml);
  // Comparing in both directions is what makes the match exact. With A and B allowed and A and C
  // asked, `extra` is C and `missing` is B, and the detail reads "extra: C; missing: B".
  const extra = asked.filter((name) => !rules.allowed.includes(name));
  const missing = rules.allowed.filter((name) => !asked.includes(name));
  findings.push(
    extra.length === 0 && missing.length === 0
      ? pass('Android asks for exactly the permissions the app uses', asked.join(', '))
      : fail(
          'Android asks for exactly the permissions the app uses',
          [extra.length ? `extra: ${extra.join(', ')}` : '', missing.length ? `missing: ${missing.join(', ')}` : '']
            .filter(Boolean)
            .join('; '),
        ),
  );
  // It is not enough that the app does not ask for a blocked permission: a library's manifest
  // could still merge it in, so a removal entry must be present for each.
  const notRemoved = rules.blocked.filter((name) => !removed.includes(name));
  findings.push(
    notRemoved.length === 0
      ? pass('Android removes the blocked permissions from the merged manifest')
      : fail(
          'Android removes the blocked permissions from the merged manifest',
          `not removed: ${notRemoved.join(', ')}`,
        ),
  );
  return findings;
}

export interface LibraryManifest {
  /**
   * Used as a label in the failure text, to show which dependency brings the permission.
   */
  library: string;
  xml: string;
}

/**
 * Libraries' manifests merge into the app's: each permission they bring must be one the app asks
 * for, one it blocks, or one a library needs to work (with no prompt).
 */
export function checkLibraryPermissions(
  libraries: readonly LibraryManifest[],
  rules: AndroidRules & { neededByLibraries: readonly string[] },
): Finding[] {
  const unexpected: string[] = [];
  for (const { library, xml } of libraries) {
    // Only what a library asks for is judged; its own removal entries are left out.
    for (const name of manifestPermissions(xml).asked) {
      // A blocked permission is accepted here because the app's manifest has to remove it, which
      // checkAndroidManifest verifies. The two checks therefore need the same `blocked` list.
      if (rules.allowed.includes(name) || rules.blocked.includes(name) || rules.neededByLibraries.includes(name))
        continue;
      // A permission brought by two libraries is listed twice, once with each library's name.
      unexpected.push(`${name} (${library})`);
    }
  }
  // All libraries share one finding. Its detail on success gives how many manifests were read, so
  // an empty input shows up as 0.
  return [
    unexpected.length === 0
      ? pass('linked Android libraries bring no other permission', `${libraries.length} library manifests read`)
      : fail('linked Android libraries bring no other permission', unexpected.join(', ')),
  ];
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
type PlistDict = Record<string, PlistValue>;

export function parsePlist(xml: string): PlistDict {
  // The cast tells the compiler the shape but checks nothing at run time, which is why the callers
  // test with Array.isArray and typeof before they go into a value.
  return plist.parse(xml) as PlistDict;
}

export interface IosRules {
  scheme: string;
  /** Every usage text the app carries; any other `NS…UsageDescription` fails. */
  usageTexts: Record<string, string>;
  /**
   * Compared with the value in Info.plist. The entitlements are a separate file, and
   * checkEntitlements takes the group as its own argument.
   */
  appGroup: string;
}

export function checkInfoPlist(xml: string, rules: IosRules): Finding[] {
  const info = parsePlist(xml);
  const findings: Finding[] = [];
  // A plist without URL types is treated as an empty list, so the rule fails with "URL schemes:
  // none" instead of throwing.
  const urlTypes = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  // Each URL type holds its own array of schemes, and these are flattened into one list: entries
  // with [a, b] and [c] give [a, b, c]. Entries of another shape add nothing.
  const schemes = urlTypes.flatMap((entry) =>
    typeof entry === 'object' && !Array.isArray(entry) && Array.isArray(entry.CFBundleURLSchemes)
      ? entry.CFBundleURLSchemes
      : [],
  );
  findings.push(
    schemes.includes(rules.scheme)
      ? pass(`iOS opens ${rules.scheme}:// links`)
      : fail(`iOS opens ${rules.scheme}:// links`, `URL schemes: ${schemes.join(', ') || 'none'}`),
  );

  // The text must match exactly, not just be there. A missing key is reported as "found
  // undefined".
  for (const [key, text] of Object.entries(rules.usageTexts)) {
    findings.push(
      info[key] === text
        ? pass(`iOS carries ${key}`)
        : fail(`iOS carries ${key}`, `found ${JSON.stringify(info[key])}`),
    );
  }
  // Catches usage keys that the rules do not name, such as one a library's config adds. A known
  // key with the wrong text is reported by the loop above and is not repeated here.
  const others = Object.keys(info).filter((key) => /^NS\w*UsageDescription$/.test(key) && !(key in rules.usageTexts));
  findings.push(
    others.length === 0
      ? pass('iOS asks for no other permission')
      : fail('iOS asks for no other permission', others.join(', ')),
  );
  findings.push(
    info.QuorviaAppGroup === rules.appGroup
      ? pass('iOS names the shared app group for the user id')
      : fail('iOS names the shared app group for the user id', `found ${JSON.stringify(info.QuorviaAppGroup)}`),
  );
  return findings;
}

export function checkEntitlements(xml: string, appGroup: string): Finding[] {
  // The group only has to be among those listed; further groups do not fail. A missing or
  // non-array entry does.
  const groups = parsePlist(xml)['com.apple.security.application-groups'];
  return [
    Array.isArray(groups) && groups.includes(appGroup)
      ? pass('iOS entitlements hold the app group')
      : fail('iOS entitlements hold the app group', `found ${JSON.stringify(groups)}`),
  ];
}

export interface SourceFile {
  file: string;
  text: string;
}

/**
 * Each pattern must keep the module name in capture group 1 and carry the `g` flag, since
 * askedNativeModules reads match[1] through matchAll. Names are found only when written out:
 * `requireNativeModule<Foo>('Bar')` gives Bar, while a name held in a variable is not seen.
 */
const ASKED_PATTERNS = [
  /\bNativeModules\s*\.\s*([A-Za-z_$][\w$]*)/g,
  /\bNativeModules\s*\[\s*['"]([^'"]+)['"]\s*\]/g,
  /\brequire(?:Optional)?NativeModule\s*(?:<[^>()]*>)?\s*\(\s*['"]([^'"]+)['"]/g,
  /\bTurboModuleRegistry\s*\.\s*get(?:Enforcing)?\s*(?:<[^>()]*>)?\s*\(\s*['"]([^'"]+)['"]/g,
];

/** Every native module name the app's JavaScript looks up, with the files that do. */
export function askedNativeModules(sources: readonly SourceFile[]): Map<string, string[]> {
  const asked = new Map<string, string[]>();
  for (const { file, text } of sources) {
    for (const pattern of ASKED_PATTERNS) {
      for (const match of text.matchAll(pattern)) {
        const name = match[1]!;
        const files = asked.get(name) ?? [];
        // A file can look up the same module several times or match through several patterns; it
        // is still listed once for that name.
        if (!files.includes(file)) files.push(file);
        asked.set(name, files);
      }
    }
  }
  return asked;
}

/** The module names a native source file registers (Expo modules and React Native modules). */
export function declaredNativeNames(text: string): string[] {
  // A set, because one module often matches twice, for example through a NAME constant and a
  // getName() that returns the same literal.
  const names = new Set<string>();
  // Expo Modules API, Swift and Kotlin.
  for (const match of text.matchAll(/\bName\(\s*"([^"]+)"\s*\)/g)) names.add(match[1]!);
  // React Native on Android: getName() returns the name, often through a NAME constant.
  for (const match of text.matchAll(/getName\(\)[^{]*\{\s*return\s+"([^"]+)"/g)) names.add(match[1]!);
  // Accepts both the Kotlin form with `: String` and the plain assignment. The constant is
  // collected by its name alone, without following whether getName() returns it.
  for (const match of text.matchAll(/\b(?:NAME|MODULE_NAME)\s*(?::\s*String\s*)?=\s*"([^"]+)"/g)) names.add(match[1]!);
  // React Native on iOS: RCT_EXPORT_MODULE(Name), or the class name when it is left empty.
  for (const match of text.matchAll(/RCT_(?:EXPORT|EXTERN)_MODULE\(\s*(\w+)/g)) names.add(match[1]!);
  if (/RCT_EXPORT_MODULE\(\s*\)/.test(text)) {
    for (const match of text.matchAll(/@implementation\s+(\w+)/g)) names.add(match[1]!);
  }
  return [...names];
}

/** The names listed under the "Supplied at build time" heading of docs/native.md. */
export function suppliedAtBuildTime(markdown: string): string[] {
  // The `m` flag makes `$` match at every line end, so the end of the text is written as "no
  // character follows". The section runs to the next `## ` heading; a `### ` heading stays inside
  // it. Without the heading the result is an empty list.
  const section = /^## Supplied at build time\s*$([\s\S]*?)(?=^## |(?![\s\S]))/m.exec(markdown)?.[1] ?? '';
  // Takes the backticked name that opens a bullet; names mentioned later in the line are ignored.
  return [...section.matchAll(/^- `([^`]+)`/gm)].map((match) => match[1]!);
}

export type Platform = 'android' | 'ios';

/** Which linked package provides each native module name, per platform. */
export type LinkedNames = Record<Platform, Map<string, string>>;

export function checkNativeModules(
  asked: Map<string, string[]>,
  linked: LinkedNames,
  supplied: readonly string[],
): Finding[] {
  // With no names the map below would return no findings at all, and an empty result could pass
  // for success.
  if (asked.size === 0)
    return [fail('the JavaScript asks for native modules by name', 'found none: the scan is broken')];
  // Sorted so that the report's order does not depend on the order in which the files were
  // scanned.
  return [...asked.keys()].sort().map((name) => {
    // One platform is enough, since a module may exist on only one. The detail names the platforms
    // where it was found.
    const where = (['android', 'ios'] as const).filter((platform) => linked[platform].has(name));
    if (where.length > 0) {
      // The set merges equal packages: a module that package p provides on both sides reads
      // "android and ios, from p".
      const from = [...new Set(where.map((platform) => linked[platform].get(name)))].join(', ');
      return pass(`native module ${name} is linked`, `${where.join(' and ')}, from ${from}`);
    }
    if (supplied.includes(name)) return pass(`native module ${name} is supplied at build time`, 'docs/native.md');
    return fail(
      `native module ${name} is linked or supplied at build time`,
      `asked for in ${asked.get(name)!.join(', ')}`,
    );
  });
}

export interface FirebaseState {
  /**
   * Undefined when the file is not in the native project; checkFirebase tells "not there" from "it
   * differs" by this.
   */
  androidJson?: Buffer;
  gradleAppliesPlugin: boolean;
  iosPlist?: Buffer;
  xcodeProjectHasPlist: boolean;
  appDelegateConfigures: boolean;
  /**
   * Package names, unlike LinkedNames, which maps module names to packages.
   */
  linked: Record<Platform, string[]>;
}

const FIREBASE_PACKAGES = ['@react-native-firebase/app', '@react-native-firebase/analytics'];

/**
 * With the files given, Firebase is configured in both native projects; without them nothing
 * configures it. Its native modules stay linked either way: their JavaScript cannot even load
 * without them, and unconfigured they only answer that there is no Firebase app.
 */
export function checkFirebase(state: FirebaseState, given?: { json: Buffer; plist: Buffer }): Finding[] {
  // Both Firebase packages must be linked on the platform; one of the two is not enough.
  const linkedOn = (platform: Platform) => FIREBASE_PACKAGES.every((name) => state.linked[platform].includes(name));
  // The files are compared byte for byte, so one that was merely reformatted fails. On iOS the
  // file must also be referenced by the Xcode project.
  if (given) {
    return [
      state.androidJson?.equals(given.json)
        ? pass('Android carries the given google-services.json')
        : fail('Android carries the given google-services.json', state.androidJson ? 'it differs' : 'not there'),
      state.gradleAppliesPlugin
        ? pass('Android applies the Google services Gradle plugin')
        : fail('Android applies the Google services Gradle plugin'),
      state.iosPlist?.equals(given.plist) && state.xcodeProjectHasPlist
        ? pass('iOS carries the given GoogleService-Info.plist in its project')
        : fail('iOS carries the given GoogleService-Info.plist in its project'),
      state.appDelegateConfigures ? pass('iOS starts Firebase at launch') : fail('iOS starts Firebase at launch'),
      linkedOn('android') && linkedOn('ios')
        ? pass('Firebase native modules are linked on both platforms')
        : fail('Firebase native modules are linked on both platforms'),
    ];
  }
  // Each entry is a label when its trace exists and a falsy value otherwise, which the filter
  // drops. For iOS either the file or the project's reference to it counts. `linked` is not read
  // here, as linked modules are expected in this case too.
  const traces = [
    state.androidJson && 'android/app/google-services.json',
    state.gradleAppliesPlugin && 'the Google services Gradle plugin',
    (state.iosPlist || state.xcodeProjectHasPlist) && 'GoogleService-Info.plist',
    state.appDelegateConfigures && 'FirebaseApp.configure()',
  ].filter(Boolean);
  return [
    traces.length === 0
      ? pass('without the Google services files the build leaves Firebase out')
      : fail('without the Google services files the build leaves Firebase out', traces.join(', ')),
  ];
}
