/*
 * Checks the verdict of checkFirebasePods on a stored Podfile and on edited forms of it, together
 * with the pod script of the installed React Native. In the table Firebase is linked, and only the
 * Podfile text or the properties vary. The last test then turns off one condition at a time, on
 * inputs that otherwise fail.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { checkFirebasePods } from './podLinkage';

// The Podfile `expo prebuild` generated before the app set the flag.
const GENERATED = readFileSync(join(__dirname, 'fixtures/Podfile.generated'), 'utf8');
const RN_PODS = readFileSync(require.resolve('react-native/scripts/react_native_pods.rb'), 'utf8');
const FLAG = '$RNFirebaseDisableSPM = true';

/**
 * A replacer function inserts the line literally, with no special meaning for its dollar sign. If
 * the pattern matches nothing, the Podfile comes back unedited.
 */
const withLine = (line: string, before: RegExp) => GENERATED.replace(before, (found) => `${line}\n${found}`);

describe("react-native-firebase's linkage rule over the generated Podfile", () => {
  // Each row holds a label, the Podfile, the properties text and the expected verdict.
  const cases: [string, string, string | undefined, boolean][] = [
    ['the generated Podfile (static libraries)', GENERATED, undefined, false],
    ['static frameworks from the properties', GENERATED, '{"ios.useFrameworks":"static"}', false],
    ['dynamic frameworks from the properties', GENERATED, '{"ios.useFrameworks":"dynamic"}', true],
    ['the flag before the target', withLine(FLAG, /^target /m), undefined, true],
    ['the flag set to false', withLine('$RNFirebaseDisableSPM = false', /^target /m), undefined, false],
    ['the flag commented out', withLine(`# ${FLAG}`, /^target /m), undefined, false],
    [
      'the flag only inside the target, after the pods are declared',
      withLine(FLAG, /^ {2}post_install/m),
      undefined,
      false,
    ],
  ];
  for (const [label, podfile, properties, ok] of cases) {
    test(`${label}: ${ok ? 'passes' : 'fails'}`, () => {
      const [finding] = checkFirebasePods({ podfile, properties, reactNativePods: RN_PODS, firebaseLinked: true });
      assert.equal(finding?.ok, ok, finding?.detail);
    });
  }

  test('without Firebase pods, or with a React Native that has no Swift packages, nothing applies', () => {
    assert.equal(
      checkFirebasePods({
        podfile: GENERATED,
        properties: undefined,
        reactNativePods: RN_PODS,
        firebaseLinked: false,
      })[0]?.ok,
      true,
    );
    // The same Podfile fails in the table with the full script, so the pass below comes from the
    // missing definition alone.
    const oldRn = RN_PODS.replace(/^def spm_dependency/m, '# gone');
    assert.equal(
      checkFirebasePods({ podfile: GENERATED, properties: undefined, reactNativePods: oldRn, firebaseLinked: true })[0]
        ?.ok,
      true,
    );
  });
});
