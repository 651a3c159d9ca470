/**
 * `npm run bench`: measures each figure against its reference in one run, prints the medians and
 * whether each budget holds, and exits non-zero when one fails or could not be measured.
 *
 *   npm run bench                  the full run (builds what it needs)
 *   npm run bench -- --smoke       one quick pass of every measure, noise-proof budgets only
 *   npm run bench -- --only=4,5    some measures only
 *   npm run bench -- --markdown=FILE  also write the table as Markdown
 */
import './lib/nodeSeams';

import { writeFileSync } from 'node:fs';

import { failedRows, formatMarkdownTable, formatNotes, formatTable, type Row } from './lib/figures';
import { measureFlood } from './load';
import { measureBackend } from './measures/backend';
import { measureBrowser } from './measures/browser';
import { measureBytecode } from './measures/bytecode';
import { measurePipeline } from './measures/pipeline';
import { measureReceipts } from './measures/receipts';
import { measureSort } from './measures/sort';
import { measureStore } from './measures/store';

interface Options {
  smoke: boolean;
  only?: Set<number>;
  markdown?: string;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { smoke: false };
  for (const arg of argv) {
    if (arg === '--smoke') options.smoke = true;
    else if (arg.startsWith('--only=')) options.only = new Set(arg.slice(7).split(',').map(Number));
    else if (arg.startsWith('--markdown=')) options.markdown = arg.slice(11);
    else throw new Error(`Unknown option ${arg} (use --smoke, --only=1,2 or --markdown=FILE)`);
  }
  return options;
}

type Measure = (smoke: boolean, only: (n: number) => boolean) => Promise<Row[]>;

const NODE_MEASURES: { numbers: number[]; run: Measure }[] = [
  { numbers: [4], run: (smoke) => measureSort(smoke) },
  { numbers: [5], run: (smoke) => measureStore(smoke) },
  { numbers: [6], run: (smoke) => measurePipeline(smoke) },
  { numbers: [9], run: (smoke) => measureBackend(smoke) },
  { numbers: [10], run: (smoke) => measureFlood(smoke) },
  { numbers: [11], run: (smoke) => measureBytecode(smoke) },
  { numbers: [12], run: (smoke) => measureReceipts(smoke) },
  // The browser measures share one backend, one pair of web exports and one Chromium.
  { numbers: [1, 2, 3, 7, 8], run: (smoke, only) => measureBrowser(smoke, only) },
];

async function main() {
  const options = parseArgs(process.argv.slice(2));
  const only = (n: number) => !options.only || options.only.has(n);
  const started = Date.now();
  const rows: Row[] = [];
  const runMeasure = async (measure: (typeof NODE_MEASURES)[number]) => {
    const from = Date.now();
    try {
      rows.push(...(await measure.run(options.smoke, only)));
    } catch (error) {
      // One broken measure must not hide the others' figures.
      const reason = error instanceof Error ? error.message : String(error);
      console.error(`[bench] measure ${measure.numbers.join(',')} failed:`, error);
      rows.push(
        ...measure.numbers
          .filter(only)
          .map((n) => ({ measure: n, name: 'measure broke', reason: reason.split('\n')[0]!, broken: true })),
      );
    }
    console.log(`[bench] measure ${measure.numbers.filter(only).join(',')} done in ${((Date.now() - from) / 1000).toFixed(1)} s`);
  };
  const chosen = NODE_MEASURES.filter((measure) => measure.numbers.some(only));
  // A smoke run judges no timing, so its measures may share the machine and finish sooner.
  if (options.smoke) await Promise.all(chosen.map(runMeasure));
  else for (const measure of chosen) await runMeasure(measure);
  // Stable: each measure's rows keep their own order.
  rows.sort((a, b) => a.measure - b.measure);

  console.log('');
  console.log(formatTable(rows, options.smoke));
  const notes = formatNotes(rows);
  if (notes.length > 0) console.log(`\n${notes.join('\n')}`);
  console.log('');
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  if (options.markdown) {
    const list = notes.map((note) => `- ${note}`).join('\n');
    writeFileSync(options.markdown, `${formatMarkdownTable(rows, options.smoke)}\n${list ? `\n${list}\n` : ''}`);
  }
  // A smoke run fails only on a broken measure or a noise-proof budget: it is there to keep the
  // bench code from rotting, not to judge figures taken in one hurried pass.
  const failed = failedRows(rows, options.smoke);
  if (failed.length > 0) {
    console.log(`[bench] ${failed.length} figure(s) failed, broke or were not measured (${seconds} s)`);
    process.exit(1);
  }
  console.log(`[bench] ${options.smoke ? 'smoke run passed' : 'every budget holds'} (${seconds} s)`);
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
