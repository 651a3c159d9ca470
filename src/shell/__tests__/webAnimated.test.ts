/**
 * The web build's `Animated` (metro.config.js, metro/resolveAnimated.js): every import of react-native-web's export, from
 * our code, a library or react-native-web's own index, resolves to the copy without the list
 * components on the web and to the real one elsewhere; the copy keeps every other member.
 */
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');
const ANIMATED_EXPORT = join(ROOT, 'node_modules/react-native-web/dist/exports/Animated/index.js');
const WITHOUT_LISTS = join(ROOT, 'metro/animatedWithoutLists.js');

interface Resolution {
  type: string;
  filePath?: string;
}
type Resolve = (context: object, moduleName: string, platform: string | null) => Resolution;
const { resolvingAnimatedWithoutLists } = jest.requireActual<{
  resolvingAnimatedWithoutLists: (upstream: Resolve | undefined) => Resolve;
}>(join(ROOT, 'metro/resolveAnimated.js'));
const resolve = resolvingAnimatedWithoutLists(undefined);

/** A resolver context whose own resolution answers `filePath` for every request. */
const answering = (filePath: string) => ({ resolveRequest: () => ({ type: 'sourceFile', filePath }) });

describe("the web build's Animated", () => {
  const VIEW_EXPORT = join(ROOT, 'node_modules/react-native-web/dist/exports/View/index.js');
  it.each([
    ['the Animated export on the web', 'web', ANIMATED_EXPORT, WITHOUT_LISTS],
    ['another export on the web', 'web', VIEW_EXPORT, VIEW_EXPORT],
    ['the Animated export on iOS', 'ios', ANIMATED_EXPORT, ANIMATED_EXPORT],
    ['the Animated export on Android', 'android', ANIMATED_EXPORT, ANIMATED_EXPORT],
  ])('%s', (_name, platform, resolved, expected) => {
    const answer = resolve(answering(resolved), 'react-native', platform);
    expect(answer).toEqual({ type: 'sourceFile', filePath: expected });
  });

  it('leaves what is not a source file alone', () => {
    const empty = { type: 'empty' };
    const answer = resolve({ resolveRequest: () => empty }, 'x', 'web');
    expect(answer).toBe(empty);
  });

  it('keeps every member of the export but the list and scroll components', () => {
    const full = jest.requireActual<{ default: object }>(ANIMATED_EXPORT).default;
    const copy = jest.requireActual<{ default: object }>(WITHOUT_LISTS).default;
    const lists = ['FlatList', 'ScrollView', 'SectionList'];
    expect(Object.keys(copy).sort()).toEqual(
      Object.keys(full)
        .filter((key) => !lists.includes(key))
        .sort(),
    );
    for (const key of Object.keys(copy)) expect(copy[key as keyof typeof copy]).toBe(full[key as keyof typeof full]);
  });
});
