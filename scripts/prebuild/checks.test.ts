/*
 * Feeds small hand-written manifests, plists and source snippets to the prebuild checks, so their
 * rules can be tested without generating a native project. The checks return findings rather than
 * throwing, and the tests look at the failed ones. Most groups pair an input that must pass with
 * variations that each break one thing, which shows that the check notices exactly that.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  askedNativeModules,
  checkAndroidManifest,
  checkFirebase,
  checkInfoPlist,
  checkLibraryPermissions,
  checkNativeModules,
  declaredNativeNames,
  suppliedAtBuildTime,
  type Finding,
} from './checks';

/**
 * Turns each failed finding into 'what: detail', so an empty array means that everything passed
 * and a pattern can match either part.
 */
const failed = (findings: Finding[]) => findings.filter((f) => !f.ok).map((f) => `${f.what}: ${f.detail ?? ''}`);

/**
 * INTERNET and location must be present, and the blocked permission must appear with a removal
 * mark.
 */
const RULES = {
  scheme: 'quorvia',
  allowed: ['android.permission.INTERNET', 'android.permission.ACCESS_FINE_LOCATION'],
  blocked: ['android.permission.SYSTEM_ALERT_WINDOW'],
};

/**
 * Builds a whole manifest around the given permission lines. The scheme sits in an intent filter,
 * where link handling is declared, and can be changed for the failing case.
 */
function manifest(permissions: string, scheme = 'quorvia'): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <application><activity android:name=".MainActivity"><intent-filter>
    <action android:name="android.intent.action.VIEW"/>
    <data android:scheme="${scheme}"/>
  </intent-filter></activity></application>
</manifest>`;
}

/**
 * The cases below edit this text by exact replacement. If its spacing or attribute order changes,
 * those replacements do nothing and the cases would test a good manifest.
 */
const GOOD_PERMISSIONS = `<uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>`;

describe('the Android manifest', () => {
  test('exactly the asked permissions, the blocked ones removed, and the scheme pass', () => {
    assert.deepEqual(failed(checkAndroidManifest(manifest(GOOD_PERMISSIONS), RULES)), []);
  });

  for (const [label, xml, expected] of [
    [
      'an extra permission',
      manifest(
        `${GOOD_PERMISSIONS}<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>`,
      ),
      /extra: android.permission.READ_EXTERNAL_STORAGE/,
    ],
    [
      'a missing permission',
      manifest(GOOD_PERMISSIONS.replace('<uses-permission android:name="android.permission.INTERNET"/>', '')),
      /missing: android.permission.INTERNET/,
    ],
    [
      'a blocked permission asked for instead of removed',
      manifest(GOOD_PERMISSIONS.replace(' tools:node="remove"', '')),
      /extra: android.permission.SYSTEM_ALERT_WINDOW.*|not removed/,
    ],
    ['another link scheme', manifest(GOOD_PERMISSIONS, 'other'), /opens quorvia:\/\/ links/],
  ] as const) {
    // More than one finding may fail for one mistake, so the test asks for at least one and
    // searches them all for the expected wording.
    test(`${label} fails`, () => {
      const problems = failed(checkAndroidManifest(xml, RULES));
      assert.equal(problems.length > 0, true);
      assert.match(problems.join('\n'), expected);
    });
  }

  // The three accepted names cover one reason each: INTERNET is asked for by the app,
  // SYSTEM_ALERT_WINDOW is blocked by it, and WAKE_LOCK is on the list for libraries. CAMERA is on
  // none of them, and its finding must name the library that brings it in.
  test('a library permission passes only when asked, blocked or needed by a library', () => {
    const library = (name: string) => ({
      library: 'some-lib',
      xml: manifest(`<uses-permission android:name="${name}"/>`),
    });
    const rules = { ...RULES, neededByLibraries: ['android.permission.WAKE_LOCK'] };
    const ok = [
      'android.permission.INTERNET',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WAKE_LOCK',
    ];
    assert.deepEqual(failed(checkLibraryPermissions(ok.map(library), rules)), []);
    assert.match(
      failed(checkLibraryPermissions([...ok.map(library), library('android.permission.CAMERA')], rules)).join(),
      /android.permission.CAMERA \(some-lib\)/,
    );
  });
});

/**
 * Always carries the right scheme and app group, so only the entries passed in can make a case
 * fail.
 */
function infoPlist(entries: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>
  <key>CFBundleURLTypes</key><array><dict><key>CFBundleURLSchemes</key><array><string>quorvia</string></array></dict></array>
  <key>QuorviaAppGroup</key><string>group.test</string>
  ${entries}
</dict></plist>`;
}

describe('the iOS Info.plist', () => {
  const rules = {
    scheme: 'quorvia',
    usageTexts: { NSLocationWhenInUseUsageDescription: 'While in use.' },
    appGroup: 'group.test',
  };
  const usage = '<key>NSLocationWhenInUseUsageDescription</key><string>While in use.</string>';

  test('the scheme, the usage texts and the app group pass', () => {
    assert.deepEqual(failed(checkInfoPlist(infoPlist(usage), rules)), []);
  });

  // The usage texts must match in both directions: the camera text fails because no rule asks for
  // it, the empty plist because the location text is absent, and 'Other.' because the wording
  // differs. The last finding quotes the text it found.
  test('another usage text, a missing one, or a changed one fails', () => {
    const camera = '<key>NSCameraUsageDescription</key><string>Photos.</string>';
    assert.match(failed(checkInfoPlist(infoPlist(usage + camera), rules)).join(), /NSCameraUsageDescription/);
    assert.match(failed(checkInfoPlist(infoPlist(''), rules)).join(), /NSLocationWhenInUseUsageDescription/);
    assert.match(failed(checkInfoPlist(infoPlist(usage.replace('While in use.', 'Other.')), rules)).join(), /"Other."/);
  });
});

describe('native modules by name', () => {
  // One file with four ways of asking: a property, an index in quotes, a call with a type
  // argument, and the registry. The type argument matters, since a pattern expecting the bracket
  // straight after the function name would miss 'UserIDModule'.
  const sources = [
    {
      file: 'src/a.ts',
      text: `const a = NativeModules.InBrainSurveys; const b = NativeModules['TapResearch'];
             requireOptionalNativeModule<Mod>('UserIDModule'); TurboModuleRegistry.get('Other');`,
    },
  ];

  test('the scan finds every way the app asks for a module', () => {
    // The keys are sorted because the test is about which names are found, not their order.
    assert.deepEqual([...askedNativeModules(sources).keys()].sort(), [
      'InBrainSurveys',
      'Other',
      'TapResearch',
      'UserIDModule',
    ]);
  });

  test('native sources declare their names in the Expo and React Native ways', () => {
    assert.deepEqual(declaredNativeNames('public func definition() -> ModuleDefinition { Name("UserIDModule") }'), [
      'UserIDModule',
    ]);
    assert.deepEqual(declaredNativeNames('public String getName() {\n  return "InBrainSurveys";\n}'), [
      'InBrainSurveys',
    ]);
    assert.deepEqual(declaredNativeNames('@implementation InBrainSurveys\nRCT_EXPORT_MODULE()\n@end'), [
      'InBrainSurveys',
    ]);
    assert.deepEqual(declaredNativeNames('RCT_EXTERN_MODULE(TapResearch, RCTEventEmitter)'), ['TapResearch']);
  });

  // Of the four names asked for, InBrainSurveys is linked on both platforms, UserIDModule on iOS
  // alone, which is enough, and TapResearch is listed in the docs. That leaves Other as the single
  // failure.
  test('a name neither linked nor supplied at build time fails; linked or listed passes', () => {
    const asked = askedNativeModules(sources);
    const linked = {
      android: new Map([['InBrainSurveys', 'inbrain-surveys']]),
      ios: new Map([
        ['InBrainSurveys', 'inbrain-surveys'],
        ['UserIDModule', 'user-id'],
      ]),
    };
    // Other stands under a different heading on purpose: only the list under 'Supplied at build
    // time' may excuse a name.
    const docs =
      '# Native\n\n## Supplied at build time\n\n- `TapResearch`: the wrapper.\n\n## Firebase\n\n- `Other`: not listed here.\n';
    assert.deepEqual(suppliedAtBuildTime(docs), ['TapResearch']);
    const problems = failed(checkNativeModules(asked, linked, suppliedAtBuildTime(docs)));
    assert.deepEqual(problems, ['native module Other is linked or supplied at build time: asked for in src/a.ts']);
  });

  // An empty scan more likely means that the scan no longer recognises the calls than that the app
  // uses no native modules.
  test('a scan that finds nothing fails rather than passing empty', () => {
    assert.equal(failed(checkNativeModules(new Map(), { android: new Map(), ios: new Map() }, [])).length, 1);
  });
});

describe('Firebase in the native projects', () => {
  const files = { json: Buffer.from('{"a":1}'), plist: Buffer.from('<plist/>') };
  // Leaves out both file contents, which is how a missing file is passed in. The linked 'expo'
  // package shows that other packages do not count as a trace of Firebase.
  const absent = {
    gradleAppliesPlugin: false,
    xcodeProjectHasPlist: false,
    appDelegateConfigures: false,
    linked: { android: ['expo'], ios: ['expo'] },
  };
  // Uses the very buffers given as the expected files, so the contents match until a case replaces
  // one.
  const present = {
    androidJson: files.json,
    iosPlist: files.plist,
    gradleAppliesPlugin: true,
    xcodeProjectHasPlist: true,
    appDelegateConfigures: true,
    linked: {
      android: ['@react-native-firebase/app', '@react-native-firebase/analytics'],
      ios: ['@react-native-firebase/app', '@react-native-firebase/analytics'],
    },
  };

  // Presence alone is not enough: '{}' in place of '{"a":1}' fails although a file is there. With
  // the files given, a project lacking the set-up must fail too.
  test('with the files: everything in place passes; a different file fails', () => {
    assert.deepEqual(failed(checkFirebase(present, files)), []);
    assert.match(failed(checkFirebase({ ...present, androidJson: Buffer.from('{}') }, files)).join(), /differs/);
    assert.match(failed(checkFirebase(absent, files)).join(), /Gradle plugin/);
  });

  // Each case adds a single leftover to the empty project, so one piece on its own has to be
  // enough to fail.
  test('without the files: no trace passes; any piece of the configuration fails', () => {
    assert.deepEqual(failed(checkFirebase(absent)), []);
    assert.match(failed(checkFirebase({ ...absent, androidJson: files.json })).join(), /google-services.json/);
    assert.match(failed(checkFirebase({ ...absent, appDelegateConfigures: true })).join(), /FirebaseApp.configure/);
  });
});
