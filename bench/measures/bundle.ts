/**
 * 2. The web bundle, gzipped, against the blank app's: what the first screen loads, and the
 * heaviest packages and files (read from a source-mapped export) with what each adds.
 */
import type { Row } from '../lib/figures';
import { bundleWeight, largestModules, type ModuleWeight } from '../lib/webBuild';

export interface BundleReport {
  rows: Row[];
  /** The app's heaviest modules and their bytes in the blank app (0 when it has none of them). */
  largest: (ModuleWeight & { inBlank: number })[];
}

const kb = (bytes: number) => bytes / 1024;

export function measureBundle(appDir: string, appMapsDir: string, blankDir: string): BundleReport {
  const app = bundleWeight(appDir);
  const blank = bundleWeight(blankDir);
  const blankModules = new Map(largestModules(blankDir, Number.MAX_SAFE_INTEGER).modules.map((m) => [m.group, m.bytes]));
  const largest = largestModules(appMapsDir, 20).modules.map((m) => ({ ...m, inBlank: blankModules.get(m.group) ?? 0 }));
  const rows: Row[] = [
    {
      measure: 2,
      name: 'web bundle loaded at start, gzipped, vs blank app',
      value: kb(app.entryGzip),
      reference: kb(blank.entryGzip),
      unit: 'KB',
      ratio: app.entryGzip / blank.entryGzip,
      budget: { kind: 'max', limit: 1.6 },
    },
  ];
  if (app.totalGzip !== app.entryGzip) {
    rows.push({
      measure: 2,
      name: 'web bundle with later chunks, gzipped, vs blank app',
      value: kb(app.totalGzip),
      reference: kb(blank.totalGzip),
      unit: 'KB',
      ratio: app.totalGzip / blank.totalGzip,
    });
  }
  return { rows, largest };
}

export function formatLargest(largest: BundleReport['largest']): string {
  const width = Math.max(...largest.map((m) => m.group.length));
  return largest
    .map((m) => {
      const added = m.bytes - m.inBlank;
      return `  ${m.group.padEnd(width)}  ${kb(m.bytes).toFixed(1).padStart(7)} KB  ${added > 0 ? `+${kb(added).toFixed(1)} KB over blank` : 'as in blank'}`;
    })
    .join('\n');
}
