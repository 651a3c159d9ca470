/**
 * 11. The phones' Hermes bytecode: `expo export` for Android and for iOS of the app, the blank app
 * and the padded app, the same command (so the same build mode: production, minified, compiled to
 * bytecode) for all three, and the bytes of the bundles each export holds.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ROOT } from '../../e2e/harness';
import type { Row } from '../lib/figures';
import { BENCH_DIR, BLANK_PROJECT, exportProject, PADDED_PROJECT, type ExportPlatform } from '../lib/webBuild';

export const PHONE_PLATFORMS: { platform: ExportPlatform; label: string }[] = [
  { platform: 'android', label: 'Android' },
  { platform: 'ios', label: 'iOS' },
];

const HBC_BUDGET = 2.3;

/** The bytecode bundles of one phone export, and their bytes; a bundle left as plain script breaks the figure. */
export function bytecodeWeight(exportDir: string, platform: ExportPlatform): { files: string[]; bytes: number } {
  const dir = join(exportDir, '_expo', 'static', 'js', platform);
  if (!existsSync(dir)) throw new Error(`The ${platform} export in ${exportDir} has no ${dir}`);
  const names = readdirSync(dir);
  const scripts = names.filter((name) => name.endsWith('.js'));
  if (scripts.length > 0) {
    throw new Error(`The ${platform} export holds plain scripts (${scripts.join(', ')}), not Hermes bytecode`);
  }
  const files = names.filter((name) => name.endsWith('.hbc')).map((name) => join(dir, name));
  if (files.length === 0) throw new Error(`The ${platform} export in ${exportDir} holds no Hermes bytecode`);
  return { files, bytes: files.reduce((sum, file) => sum + statSync(file).size, 0) };
}

const mb = (bytes: number) => bytes / 1024 / 1024;

export function bytecodeRow(label: string, app: number, blank: number, padded: number): Row {
  return {
    measure: 11,
    name: `${label} Hermes bytecode vs blank app`,
    value: mb(app),
    reference: mb(blank),
    unit: 'MB',
    ratio: app / blank,
    budget: { kind: 'max', limit: HBC_BUDGET },
    padded: { value: mb(padded), ratio: app / padded },
  };
}

const log = (message: string) => console.log(`[bench] ${message}`);

export async function measureBytecode(smoke: boolean): Promise<Row[]> {
  if (smoke) {
    return PHONE_PLATFORMS.map(({ label }) => ({
      measure: 11,
      name: `${label} Hermes bytecode`,
      reason: 'full run only (four phone exports)',
    }));
  }
  const rows: Row[] = [];
  for (const { platform, label } of PHONE_PLATFORMS) {
    const appDir = join(BENCH_DIR, `app-${platform}`);
    const blankDir = join(BENCH_DIR, `blank-${platform}`);
    const paddedDir = join(BENCH_DIR, `padded-${platform}`);
    const started = Date.now();
    exportProject(ROOT, appDir, { platform });
    exportProject(BLANK_PROJECT, blankDir, { platform });
    exportProject(PADDED_PROJECT, paddedDir, { platform });
    log(`${label} exports ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    const weight = (dir: string) => bytecodeWeight(dir, platform).bytes;
    rows.push(bytecodeRow(label, weight(appDir), weight(blankDir), weight(paddedDir)));
  }
  return rows;
}
