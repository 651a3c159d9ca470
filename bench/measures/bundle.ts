/**
 * 2. The web bundle, gzipped, against the blank app's (one screen, the framework's floor), with
 * the padded app's beside: what the first screen loads, and the heaviest packages and files (read
 * from a source-mapped export) with what each adds over the blank app.
 */
import type { Row } from '../lib/figures';
import { bundleWeight, largestModules, type ModuleWeight } from '../lib/webBuild';

export interface BundleReport {
  rows: Row[];
  /** The app's heaviest modules and their bytes in the blank app (0 when it has none of them). */
  largest: (ModuleWeight & { inBlank: number })[];
}

const kb = (bytes: number) => bytes / 1024;

export function measureBundle(appDir: string, appMapsDir: string, blankDir: string, paddedDir: string): BundleReport {
  const app = bundleWeight(appDir);
  const blank = bundleWeight(blankDir);
  const padded = bundleWeight(paddedDir);
  const blankModules = new Map(largestModules(blankDir, Number.MAX_SAFE_INTEGER).modules.map((m) => [m.group, m.bytes]));
  const largest = largestModules(appMapsDir, 20).modules.map((m) => ({ ...m, inBlank: blankModules.get(m.group) ?? 0 }));
  const rows: Row[] = [
    {
      measure: 2,
      name: 'web scripts of index.html, gzipped, vs blank app',
      value: kb(app.entryGzip),
      reference: kb(blank.entryGzip),
      unit: 'KB',
      ratio: app.entryGzip / blank.entryGzip,
      note: 'no budget (the scripts fetched before the first screen above hold it)',
      padded: { value: kb(padded.entryGzip), ratio: app.entryGzip / padded.entryGzip },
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
      padded: { value: kb(padded.totalGzip), ratio: app.totalGzip / padded.totalGzip },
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
