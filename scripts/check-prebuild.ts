// `npm run check:prebuild`: generates both native projects into a temporary copy of the app and
// checks what a phone build would get: the link scheme, the permissions, Firebase, and that every
// native module the JavaScript asks for is linked or documented as supplied at build time.
// With GOOGLE_SERVICES_JSON and GOOGLE_SERVICES_PLIST set it checks a build with those files;
// without them it checks a build without Firebase and one with the fixture files.
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { promisify } from 'node:util';

import {
  ANDROID_PERMISSIONS,
  BLOCKED_ANDROID_PERMISSIONS,
  IOS_APP_GROUP,
  LIBRARY_ANDROID_PERMISSIONS,
  LOCATION_ALWAYS_TEXT,
  LOCATION_WHEN_IN_USE_TEXT,
} from '../app.config';
import {
  askedNativeModules,
  checkAndroidManifest,
  checkEntitlements,
  checkFirebase,
  checkInfoPlist,
  checkLibraryPermissions,
  checkNativeModules,
  declaredNativeNames,
  suppliedAtBuildTime,
  type Finding,
  type LibraryManifest,
  type LinkedNames,
  type Platform,
  type SourceFile,
} from './prebuild/checks';
import { checkFirebasePods } from './prebuild/podLinkage';

/**
 * A command that exits non-zero rejects with its stderr on the error, where the catch at the end
 * of the file finds it.
 */
const run = promisify(execFile);
const root = resolve(__dirname, '..');
const SCHEME = 'quorvia';
/**
 * Names both the folder and the Xcode project under ios/. The paths of Info.plist, the
 * entitlements and AppDelegate.swift are built from it, so it has to match what prebuild generates
 * or those reads find no file.
 */
const IOS_NAME = 'Quorvia';
// Generated, installed or local-only: never part of what prebuild reads.
const LEFT_OUT = new Set([
  'node_modules',
  '.git',
  'dist',
  'android',
  'ios',
  '.expo',
  '.data',
  '.e2e',
  '.bench',
  '.test-results',
  'bench',
  'coverage',
  'web-build',
]);

/**
 * One build to check. Without `files` the two Google services variables are removed from the
 * environment, which makes react-native.config.js leave Firebase unlinked.
 */
interface Variant {
  label: string;
  files?: { json: string; plist: string };
}

/**
 * Collects paths depth first into the one `found` array that the recursive calls share. The
 * skipped names are tested on entries below `dir` only, so a library folder that itself lies in
 * node_modules is still read, while a node_modules nested in it is not. A missing `dir` throws.
 */
function walk(dir: string, keep: (file: string) => boolean, found: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, keep, found);
    else if (keep(path)) found.push(path);
  }
  return found;
}

/**
 * Reads src under the real root, not the temporary copy. Web files, tests and doubles are left out
 * because a module asked for only there needs no native counterpart on a phone.
 */
function appSources(): SourceFile[] {
  const isAppCode = (file: string) =>
    /\.(ts|tsx)$/.test(file) &&
    !/\.web\.tsx?$/.test(file) &&
    !file.includes('/__tests__/') &&
    !file.includes('/__mocks__/') &&
    !file.includes('/test/');
  return walk(join(root, 'src'), isAppCode).map((file) => ({
    file: relative(root, file),
    text: readFileSync(file, 'utf8'),
  }));
}

/**
 * Runs in the generated project with the variant's environment, since react-native.config.js
 * decides from it whether Firebase is linked. Output that is not JSON throws here; the shape is
 * left to the caller's cast.
 */
async function autolinking(project: string, env: NodeJS.ProcessEnv, args: string[]): Promise<unknown> {
  const { stdout } = await run('npx', ['expo-modules-autolinking', ...args, '--json'], {
    cwd: project,
    env,
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(stdout) as unknown;
}

interface ResolvedModules {
  modules: { packageName: string; projects?: { sourceDir: string }[]; pods?: { podspecDir: string }[] }[];
}
/**
 * A platform may be null, which is how react-native.config.js marks the Firebase packages when the
 * Google services files are not set.
 */
interface RnConfig {
  dependencies: Record<
    string,
    { name: string; platforms: { android?: { sourceDir: string } | null; ios?: { podspecPath: string } | null } }
  >;
}

/** The native folders autolinking links for one platform, by package. */
async function linkedFolders(project: string, env: NodeJS.ProcessEnv, platform: Platform) {
  // Expo modules and React Native libraries are listed by separate commands, and the result joins
  // both. A package with several projects or pods appears once for each folder.
  const [expoModules, rnConfig] = (await Promise.all([
    autolinking(project, env, ['resolve', '--platform', platform]),
    autolinking(project, env, ['react-native-config', '--platform', platform]),
  ])) as [ResolvedModules, RnConfig];
  const folders: { packageName: string; dir: string }[] = [];
  for (const mod of expoModules.modules) {
    for (const project of mod.projects ?? []) folders.push({ packageName: mod.packageName, dir: project.sourceDir });
    for (const pod of mod.pods ?? []) folders.push({ packageName: mod.packageName, dir: pod.podspecDir });
  }
  for (const dep of Object.values(rnConfig.dependencies)) {
    const android = dep.platforms.android;
    const ios = dep.platforms.ios;
    if (platform === 'android' && android) folders.push({ packageName: dep.name, dir: android.sourceDir });
    if (platform === 'ios' && ios) folders.push({ packageName: dep.name, dir: dirname(ios.podspecPath) });
  }
  return folders;
}

const NATIVE_FILES: Record<Platform, RegExp> = { android: /\.(kt|java)$/, ios: /\.(swift|m|mm)$/ };

/**
 * A missing file gives undefined, which most callers turn into empty text, so the checks get to
 * report on it instead of the run stopping.
 */
function read(path: string): string | undefined {
  return existsSync(path) ? readFileSync(path, 'utf8') : undefined;
}

async function checkVariant(variant: Variant): Promise<Finding[]> {
  const project = mkdtempSync(join(tmpdir(), 'quorvia-prebuild-'));
  try {
    cpSync(root, project, {
      recursive: true,
      // Only the first segment below the root is compared: ios/Podfile is left out, while
      // src/ios/a.ts would be copied. A refused folder is not entered.
      filter: (source) => source === root || !LEFT_OUT.has(relative(root, source).split('/')[0]!),
    });
    // node_modules was left out of the copy, so the name is free here. The link lets the copy
    // resolve the installed packages, and the removal at the end deletes the link, not its target.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
    // The variant alone decides these two. Whatever the shell had is dropped, so a variant without
    // files runs with them unset.
    delete env.GOOGLE_SERVICES_JSON;
    delete env.GOOGLE_SERVICES_PLIST;
    if (variant.files) {
      env.GOOGLE_SERVICES_JSON = variant.files.json;
      env.GOOGLE_SERVICES_PLIST = variant.files.plist;
    }

    const started = Date.now();
    // The native folders were not copied, so what is read below under android/ and ios/ comes from
    // this run. A failure rejects, which is why the first finding can be ok outright.
    await run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
      cwd: project,
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
    const prebuildMs = Date.now() - started;

    const [androidFolders, iosFolders] = await Promise.all([
      linkedFolders(project, env, 'android'),
      linkedFolders(project, env, 'ios'),
    ]);
    const findings: Finding[] = [
      { ok: true, what: 'expo prebuild ran for Android and iOS', detail: `${prebuildMs} ms` },
    ];

    const androidRules = { scheme: SCHEME, allowed: ANDROID_PERMISSIONS, blocked: BLOCKED_ANDROID_PERMISSIONS };
    findings.push(
      ...checkAndroidManifest(read(join(project, 'android/app/src/main/AndroidManifest.xml')) ?? '', androidRules),
    );
    const libraries: LibraryManifest[] = androidFolders.flatMap(({ packageName, dir }) => {
      const xml = read(join(dir, 'src/main/AndroidManifest.xml'));
      return xml ? [{ library: packageName, xml }] : [];
    });
    findings.push(
      ...checkLibraryPermissions(libraries, { ...androidRules, neededByLibraries: LIBRARY_ANDROID_PERMISSIONS }),
    );

    const iosDir = join(project, 'ios', IOS_NAME);
    findings.push(
      ...checkInfoPlist(read(join(iosDir, 'Info.plist')) ?? '', {
        scheme: SCHEME,
        usageTexts: {
          NSLocationAlwaysAndWhenInUseUsageDescription: LOCATION_ALWAYS_TEXT,
          NSLocationWhenInUseUsageDescription: LOCATION_WHEN_IN_USE_TEXT,
        },
        appGroup: IOS_APP_GROUP,
      }),
      ...checkEntitlements(read(join(iosDir, `${IOS_NAME}.entitlements`)) ?? '', IOS_APP_GROUP),
    );

    // Without expo-system-ui, Android ignores the app's light interface style.
    const strings = read(join(project, 'android/app/src/main/res/values/strings.xml')) ?? '';
    // The pattern allows further attributes after the name, but the value has to be exactly light.
    findings.push({
      ok: /name="expo_system_ui_user_interface_style"[^>]*>light</.test(strings),
      what: 'Android applies the light interface style (expo-system-ui)',
    });
    // Missing properties stay undefined, unlike the Podfile text. React Native's own script has to
    // exist: readFileSync throws and ends the check otherwise.
    findings.push(
      ...checkFirebasePods({
        podfile: read(join(project, 'ios/Podfile')) ?? '',
        properties: read(join(project, 'ios/Podfile.properties.json')),
        reactNativePods: readFileSync(require.resolve('react-native/scripts/react_native_pods.rb'), 'utf8'),
        firebaseLinked: iosFolders.some(({ packageName }) => packageName.startsWith('@react-native-firebase/')),
      }),
    );

    const linked: LinkedNames = { android: new Map(), ios: new Map() };
    for (const [platform, folders] of [
      ['android', androidFolders],
      ['ios', iosFolders],
    ] as const) {
      for (const { packageName, dir } of folders) {
        // walk would throw on a folder that is not there, so such an entry contributes no names.
        if (!existsSync(dir) || !statSync(dir).isDirectory()) continue;
        for (const file of walk(dir, (path) => NATIVE_FILES[platform].test(path))) {
          for (const name of declaredNativeNames(readFileSync(file, 'utf8'))) {
            // The first package to declare a name keeps it: if two folders both declare X, the
            // later one changes nothing.
            if (!linked[platform].has(name)) linked[platform].set(name, packageName);
          }
        }
      }
    }
    const supplied = suppliedAtBuildTime(read(join(root, 'docs/native.md')) ?? '');
    findings.push(...checkNativeModules(askedNativeModules(appSources()), linked, supplied));

    // Stays undefined for the variant without files. The bytes are read raw, as are the generated
    // copies below, so no text decoding comes between the two.
    const given = variant.files && {
      json: readFileSync(variant.files.json),
      plist: readFileSync(variant.files.plist),
    };
    const androidJson = join(project, 'android/app/google-services.json');
    const iosPlist = join(iosDir, 'GoogleService-Info.plist');
    findings.push(
      ...checkFirebase(
        {
          androidJson: existsSync(androidJson) ? readFileSync(androidJson) : undefined,
          gradleAppliesPlugin: (read(join(project, 'android/app/build.gradle')) ?? '').includes(
            'com.google.gms.google-services',
          ),
          iosPlist: existsSync(iosPlist) ? readFileSync(iosPlist) : undefined,
          xcodeProjectHasPlist: (read(join(project, `ios/${IOS_NAME}.xcodeproj/project.pbxproj`)) ?? '').includes(
            'GoogleService-Info.plist',
          ),
          appDelegateConfigures: (read(join(iosDir, 'AppDelegate.swift')) ?? '').includes('FirebaseApp.configure()'),
          linked: {
            android: androidFolders.map(({ packageName }) => packageName),
            ios: iosFolders.map(({ packageName }) => packageName),
          },
        },
        given,
      ),
    );
    return findings;
  } finally {
    // Runs on failure too, so the generated project is gone by the time an error is printed.
    rmSync(project, { recursive: true, force: true });
  }
}

/**
 * Values are trimmed as in react-native.config.js, so a variable holding only spaces counts as
 * unset. Both blank gives the two built-in variants, both set gives one, and a single one throws
 * before a project is generated. Paths are made absolute because the commands run in another
 * folder.
 */
function variants(): Variant[] {
  const json = process.env.GOOGLE_SERVICES_JSON?.trim();
  const plist = process.env.GOOGLE_SERVICES_PLIST?.trim();
  if (json || plist) {
    if (!json || !plist) throw new Error('Set both GOOGLE_SERVICES_JSON and GOOGLE_SERVICES_PLIST, or neither.');
    return [{ label: 'with the given Google services files', files: { json: resolve(json), plist: resolve(plist) } }];
  }
  const fixtures = join(__dirname, 'prebuild/fixtures');
  return [
    { label: 'without Firebase' },
    {
      label: 'with the fixture Google services files',
      files: { json: join(fixtures, 'google-services.json'), plist: join(fixtures, 'GoogleService-Info.plist') },
    },
  ];
}

async function main(): Promise<void> {
  let failures = 0;
  // Variants run one after another, and a rejection ends the loop, so later ones are not checked.
  // Failures add up across variants: 1 in the first and 2 in the second end as "3 failed".
  for (const variant of variants()) {
    console.log(`prebuild ${variant.label}`);
    const findings = await checkVariant(variant);
    for (const finding of findings) {
      if (!finding.ok) failures += 1;
      console.log(`  ${finding.ok ? 'ok  ' : 'FAIL'} ${finding.what}${finding.detail ? ` (${finding.detail})` : ''}`);
    }
  }
  console.log(failures === 0 ? 'prebuild check passed' : `prebuild check: ${failures} failed`);
  process.exitCode = failures === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(`prebuild check could not run: ${error instanceof Error ? error.message : String(error)}`);
  // A failed command's error carries stderr; others, such as the one thrown by variants(), do not.
  // Only the last 4000 characters are printed.
  const stderr = (error as { stderr?: string }).stderr;
  if (stderr) console.error(stderr.slice(-4000));
  process.exitCode = 1;
});
