// The rule @react-native-firebase/app applies when `pod install` runs (firebase_spm.rb), read
// against the generated Podfile and Podfile.properties.json, so a Podfile that would stop the
// install fails here, before a Mac ever sees it.
//
// The library resolves Firebase through Swift packages whenever React Native defines
// `spm_dependency` and `$RNFirebaseDisableSPM` is not set to true before the targets are declared.
// In that mode its post-install step raises "SPM + static linkage is not supported" for every
// target not built as dynamic frameworks (no `use_frameworks!` means static libraries).
import type { Finding } from './checks';

export interface PodInputs {
  podfile: string;
  /** Podfile.properties.json as text; missing or unreadable reads as no properties. */
  properties: string | undefined;
  /** React Native's react_native_pods.rb. */
  reactNativePods: string;
  /** Whether any @react-native-firebase pod is linked on iOS. */
  firebaseLinked: boolean;
}

/** Ruby lines with their comments cut off. */
function codeLines(ruby: string): string[] {
  return ruby.split('\n').map((line) => line.replace(/#.*$/, '').trim());
}

function readProperties(text: string | undefined): Record<string, unknown> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** True when `$RNFirebaseDisableSPM = true` is set at the top level, before the first target. */
export function spmDisabledBeforeTargets(podfile: string): boolean {
  for (const line of codeLines(podfile)) {
    if (/^target\s/.test(line) || /^abstract_target\s/.test(line)) return false;
    if (/^\$RNFirebaseDisableSPM\s*=\s*true\b/.test(line)) return true;
  }
  return false;
}

/**
 * How the app's pods are linked: "dynamic" only with `use_frameworks! :linkage => :dynamic`, either
 * written out or read from the properties the way Expo's template does.
 */
export function podLinkage(podfile: string, properties: Record<string, unknown>): 'dynamic' | 'static' {
  for (const line of codeLines(podfile)) {
    if (!line.startsWith('use_frameworks!')) continue;
    if (/:linkage\s*=>\s*:dynamic\b/.test(line) && !/\bif\b/.test(line)) return 'dynamic';
    const fromProperty = /podfile_properties\['ios\.useFrameworks'\]\.to_sym/.test(line);
    if (fromProperty && properties['ios.useFrameworks'] === 'dynamic') return 'dynamic';
  }
  return 'static';
}

export function checkFirebasePods(inputs: PodInputs): Finding[] {
  const what = "pod install passes react-native-firebase's linkage check";
  if (!inputs.firebaseLinked) return [{ ok: true, what, detail: 'no react-native-firebase pod is linked' }];
  const rnHasSpm = codeLines(inputs.reactNativePods).some((line) => /^def\s+spm_dependency\b/.test(line));
  if (!rnHasSpm)
    return [{ ok: true, what, detail: 'React Native defines no spm_dependency: Firebase comes through CocoaPods' }];
  if (spmDisabledBeforeTargets(inputs.podfile)) {
    return [{ ok: true, what, detail: '$RNFirebaseDisableSPM = true: Firebase comes through CocoaPods' }];
  }
  const linkage = podLinkage(inputs.podfile, readProperties(inputs.properties));
  if (linkage === 'dynamic') return [{ ok: true, what, detail: 'Firebase through Swift packages, dynamic frameworks' }];
  return [
    {
      ok: false,
      what,
      detail:
        'Firebase would come through Swift packages and the pods are linked statically: the install stops with "SPM + static linkage is not supported". Set $RNFirebaseDisableSPM = true before the target, or link dynamic frameworks',
    },
  ];
}
