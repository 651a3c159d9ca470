/**
 * 2. The scripts a start fetches before its first screen's mark: the page's own and every chunk it
 * asks for on the way (the answer readers, a shared chunk), read from the page's resource timing
 * once the mark is taken, and weighed gzipped from the export on disk.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { probedPage, waitForMark, type Watch } from '../lib/pages';
import { bundleWeight, gzipSize } from '../lib/webBuild';

export interface FetchedScript {
  /** Path on the site, as the page asked for it. */
  path: string;
  /** When the page asked for it, ms since the navigation started. */
  startedAt: number;
}

/** The scripts of `fetched` asked for before `markAt`; the others came after the screen. */
export function scriptsBefore(fetched: readonly FetchedScript[], markAt: number): string[] {
  return [...new Set(fetched.filter((script) => script.startedAt < markAt).map((script) => script.path))].sort();
}

/**
 * The gzipped bytes of the scripts fetched before the mark. A script of index.html the page did not
 * report, or a reported one that is not in the export, breaks the figure: the page's record would
 * then not be what was loaded.
 */
export function fetchedWeight(exportDir: string, paths: readonly string[]): number {
  const files = paths.map((path) => join(exportDir, path));
  for (const file of files) {
    if (!existsSync(file)) throw new Error(`The page fetched a script the export does not hold: ${file}`);
  }
  const missing = bundleWeight(exportDir).entryFiles.filter((file) => !files.includes(file));
  if (missing.length > 0) throw new Error(`The page's resource timing misses scripts of index.html: ${missing.join(', ')}`);
  return files.reduce((sum, file) => sum + gzipSize(file), 0);
}

/** One cold start to `watch`: the scripts it asked for before the mark. */
export async function scriptsBeforeMark(browser: Browser, url: string, watch: Watch, what: string): Promise<string[]> {
  const probed = await probedPage(browser, { watch: [watch] });
  try {
    await probed.page.goto(url);
    const markAt = await waitForMark(probed.page, watch.mark, 30_000, what);
    const fetched = (await probed.page.evaluate(`performance.getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).origin === location.origin && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({ path: decodeURIComponent(new URL(entry.name).pathname), startedAt: entry.startTime }))`)) as FetchedScript[];
    return scriptsBefore(fetched, markAt);
  } finally {
    await probed.close();
  }
}

/**
 * The heaviest set of scripts over `starts` cold starts (a chunk asked for near the mark may fall
 * on either side of it), with its weight.
 */
export async function firstLoad(
  browser: Browser,
  site: { url: string; dir: string },
  watch: Watch,
  what: string,
  starts: number,
): Promise<{ gzip: number; paths: string[] }> {
  let heaviest = { gzip: -1, paths: [] as string[] };
  for (let i = 0; i < starts; i += 1) {
    const paths = await scriptsBeforeMark(browser, site.url, watch, what);
    const gzip = fetchedWeight(site.dir, paths);
    if (gzip > heaviest.gzip) heaviest = { gzip, paths };
  }
  return heaviest;
}
