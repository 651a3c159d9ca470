/**
 * Web exports for the bench and what they weigh. The app itself is exported by the browser-test
 * harness (`buildWeb`); this file exports the two reference apps (their own Expo projects in
 * bench/blank and bench/padded that share the repo's node_modules) and a source-mapped copy of
 * the app, from which the largest modules are read.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ROOT } from '../../e2e/harness';

export const BENCH_DIR = join(ROOT, '.bench');
/** The framework's floor: one screen, no navigation, no store. */
export const BLANK_PROJECT = join(ROOT, 'bench', 'blank');
/** The second reference: navigation, store and SVG around one screen, nothing of ours. */
export const PADDED_PROJECT = join(ROOT, 'bench', 'padded');

export type ExportPlatform = 'web' | 'android' | 'ios';

/** `expo export` of one project for one platform (the web unless told), offline. */
export function exportProject(
  projectDir: string,
  outDir: string,
  options: { sourceMaps?: boolean; env?: Record<string, string>; platform?: ExportPlatform } = {},
) {
  rmSync(outDir, { recursive: true, force: true });
  const platform = options.platform ?? 'web';
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (options.sourceMaps) args.push('--source-maps');
  const result = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...options.env },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    throw new Error(`${platform} export of ${relative(ROOT, projectDir) || '.'} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

export interface BundleWeight {
  /** The scripts index.html loads before anything is drawn. */
  entryFiles: string[];
  entryGzip: number;
  /** Every script of the export, chunks loaded later included. */
  totalGzip: number;
  totalRaw: number;
}

export const gzipSize = (file: string) => gzipSync(readFileSync(file)).length;

export function bundleWeight(exportDir: string): BundleWeight {
  const scripts = walk(exportDir).filter((file) => file.endsWith('.js'));
  if (scripts.length === 0) throw new Error(`No scripts in ${exportDir}`);
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const referenced = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => resolve(exportDir, `.${match[1]!}`));
  const entryFiles = referenced.filter((file) => existsSync(file));
  if (entryFiles.length === 0) throw new Error(`index.html of ${exportDir} loads no script of the export`);
  return {
    entryFiles,
    entryGzip: entryFiles.reduce((sum, file) => sum + gzipSize(file), 0),
    totalGzip: scripts.reduce((sum, file) => sum + gzipSize(file), 0),
    totalRaw: scripts.reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** Decodes one segment of a source map's mappings (base64 VLQ numbers). */
export function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad source map character "${char}"`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

/** Bytes of generated code per source file, from a script and its source map. */
export function bytesPerSource(code: string, map: SourceMap): Map<string, number> {
  const out = new Map<string, number>();
  const lines = code.split('\n');
  let source = 0;
  map.mappings.split(';').forEach((lineMappings, lineIndex) => {
    const lineLength = lines[lineIndex]?.length ?? 0;
    let column = 0;
    const starts: { column: number; source: number | undefined }[] = [];
    for (const segment of lineMappings.split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      column += fields[0]!;
      if (fields.length >= 4) {
        source += fields[1]!;
        starts.push({ column, source });
      } else {
        starts.push({ column, source: undefined });
      }
      // The other fields (line, column, name) are deltas we need not follow for sizes.
    }
    starts.forEach((start, i) => {
      if (start.source === undefined) return;
      const end = i + 1 < starts.length ? starts[i + 1]!.column : lineLength;
      const name = map.sources[start.source] ?? '(unknown)';
      out.set(name, (out.get(name) ?? 0) + Math.max(0, end - start.column));
    });
  });
  return out;
}

/** A source path grouped the way a reader thinks of it: a package, or one of our folders. */
export function moduleGroup(source: string): string {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at >= 0) {
    const rest = path.slice(at + 'node_modules/'.length).split('/');
    return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
  }
  const src = path.lastIndexOf('src/');
  if (src < 0) return path;
  // Our own code is many small files: a folder (src/screens/home/) is the unit worth ranking.
  const parts = path.slice(src).split('/');
  return parts.length > 2 ? `${parts.slice(0, parts.length - 1).join('/')}/` : parts.join('/');
}

export interface ModuleWeight {
  group: string;
  bytes: number;
}

/** The heaviest packages and files of an export made with source maps, by generated bytes. */
export function largestModules(exportDir: string, top = 12): { modules: ModuleWeight[]; mappedBytes: number } {
  const totals = new Map<string, number>();
  for (const file of walk(exportDir).filter((f) => f.endsWith('.js'))) {
    const mapFile = `${file}.map`;
    if (!existsSync(mapFile)) continue;
    const perSource = bytesPerSource(readFileSync(file, 'utf8'), JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap);
    for (const [source, bytes] of perSource) {
      const group = moduleGroup(source);
      totals.set(group, (totals.get(group) ?? 0) + bytes);
    }
  }
  const modules = [...totals].map(([group, bytes]) => ({ group, bytes })).sort((a, b) => b.bytes - a.bytes);
  return { modules: modules.slice(0, top), mappedBytes: modules.reduce((sum, m) => sum + m.bytes, 0) };
}
