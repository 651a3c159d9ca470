/**
 * The web page template (public/index.html): its font warm-up must ask for the fonts the app's
 * text really uses, or the look-ups it is there to move still land in the first screen's layout.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..', '..');
const page = readFileSync(join(ROOT, 'public/index.html'), 'utf8');

/** The family list as the browser compares it: names without quotes or spaces around commas. */
const families = (list: string) =>
  list
    .split(',')
    .map((name) => name.trim().replace(/^["']|["']$/g, ''))
    .filter(Boolean);

function warmupElement(): string {
  const match = /<div\s+id="font-warmup"[\s\S]*?<\/div>/.exec(page);
  if (!match) throw new Error('public/index.html has no #font-warmup element');
  return match[0];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' || name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

const WEIGHT_NAMES: Record<string, string> = { normal: '400', bold: '700' };

describe('the web page template', () => {
  test("warms react-native-web's system font stack", () => {
    const compiler = readFileSync(
      join(ROOT, 'node_modules/react-native-web/dist/exports/StyleSheet/compiler/createReactDOMStyle.js'),
      'utf8',
    );
    const stack = /SYSTEM_FONT_STACK\s*=\s*'([^']+)'/.exec(compiler)?.[1];
    expect(stack).toBeDefined();
    const warmed = /font-family:\s*([^";]+)/.exec(warmupElement())?.[1];
    expect(warmed).toBeDefined();
    expect(families(warmed!)).toEqual(families(stack!));
  });

  test('warms every font weight the app draws', () => {
    const used = new Set<string>(['400']);
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      for (const match of readFileSync(file, 'utf8').matchAll(/fontWeight:\s*['"]([a-z0-9]+)['"]/g)) {
        used.add(WEIGHT_NAMES[match[1]!] ?? match[1]!);
      }
    }
    const warmed = new Set([...warmupElement().matchAll(/font-weight:\s*(\d+)/g)].map((match) => match[1]!));
    expect([...used].filter((weight) => !warmed.has(weight))).toEqual([]);
  });

  test('keeps the root element and the placeholders the export fills in', () => {
    expect(page).toContain('<div id="root"></div>');
    expect(page).toContain('%WEB_TITLE%');
    expect(page).toContain('%LANG_ISO_CODE%');
    // The warm-up takes its element out again once it has been laid out.
    expect(page).toMatch(/getElementById\('font-warmup'\)[\s\S]*\.remove\(\)/);
  });
});
