/**
 * 8. Memory: the JS heap after twenty reloads of the wall against after one. Each reload is a
 * return to the Home tab (which builds the wall afresh); every other one leaves again before the
 * list has answered, so a late answer lands on a wall that is gone.
 */
import type { Locator, Page } from 'playwright-core';

import { median, type Row } from '../lib/figures';
import { generateOffers, NotShown, OFFER_TITLE, probedPage, routeSurveyList, waitForMark } from '../lib/pages';
import { withTimeout, type RunPlan } from '../lib/timing';
import type { WebEnv } from './webEnv';

const LIST_DELAY_MS = 300;

function tab(page: Page, label: string): Locator {
  return page
    .getByRole('button', { name: label, exact: true })
    .or(page.getByRole('tab', { name: label, exact: true }))
    .first();
}

interface HeapFigures {
  /** What V8 reports as used: JS objects, compiled code and the browser's own records. */
  used: number;
  /** The part the page's JS holds: objects, closures, arrays, strings, shapes. */
  objects: number;
}

// Heap-snapshot node types that are not the page's objects: compiled code grows as the JIT warms
// up, and native/synthetic nodes are the browser's (the tooling's network records among them).
const NOT_PAGE_OBJECTS = new Set(['code', 'native', 'synthetic', 'hidden']);

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

export function objectBytes(snapshot: Snapshot): number {
  const fields = snapshot.snapshot.meta.node_fields;
  const typeNames = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!NOT_PAGE_OBJECTS.has(typeNames[snapshot.nodes[i + typeAt]!]!)) total += snapshot.nodes[i + sizeAt]!;
  }
  return total;
}

// A crashed or stalled page leaves a devtools call unanswered; the measure breaks instead of waiting.
const HEAP_CALL_MS = 120_000;

async function heap(page: Page): Promise<HeapFigures> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: the first pass may only queue finalisers that free more on the second.
    await withTimeout(cdp.send('HeapProfiler.collectGarbage'), HEAP_CALL_MS, 'A forced collection');
    await withTimeout(cdp.send('HeapProfiler.collectGarbage'), HEAP_CALL_MS, 'A forced collection');
    const { usedSize } = await withTimeout(cdp.send('Runtime.getHeapUsage'), HEAP_CALL_MS, 'The heap usage');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', (event) => chunks.push(event.chunk));
    await withTimeout(cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false }), HEAP_CALL_MS, 'The heap snapshot');
    return { used: usedSize, objects: objectBytes(JSON.parse(chunks.join('')) as Snapshot) };
  } finally {
    await cdp.detach();
  }
}

async function reloadWall(page: Page, leaveEarly: boolean) {
  const card = page.getByText(OFFER_TITLE(1), { exact: true }).first();
  await tab(page, 'Account').click();
  await card.waitFor({ state: 'detached', timeout: 10_000 });
  await tab(page, 'Home').click();
  if (leaveEarly) {
    await tab(page, 'Account').click();
    await page.waitForTimeout(LIST_DELAY_MS * 2);
    await tab(page, 'Home').click();
  }
  await card.waitFor({ state: 'visible', timeout: 10_000 });
}

async function oneRun(env: WebEnv, reloads: number): Promise<{ afterOne: HeapFigures; afterAll: HeapFigures }> {
  const probed = await probedPage(env.browser, { watch: [{ mark: 'firstCard', text: OFFER_TITLE(1) }] });
  try {
    const { page } = probed;
    await env.seedSignedIn(page);
    await routeSurveyList(page, generateOffers(20), LIST_DELAY_MS);
    await page.goto(env.appUrl);
    await waitForMark(page, 'firstCard', 30_000, `The wall's first card ("${OFFER_TITLE(1)}")`);
    if ((await tab(page, 'Account').count()) === 0) throw new NotShown('The home screen has no "Account" tab');
    // The first reload runs code the start did not (the other tab, a late answer); its heap is
    // the baseline, so what the twenty reloads are held against has compiled the same code.
    await reloadWall(page, true);
    await page.waitForTimeout(3000);
    const afterOne = await heap(page);
    for (let i = 2; i <= reloads; i += 1) {
      await reloadWall(page, i % 2 === 1);
    }
    await page.waitForTimeout(3000);
    const afterAll = await heap(page);
    return { afterOne, afterAll };
  } finally {
    await probed.close();
  }
}

export async function measureMemory(env: WebEnv, plan: RunPlan): Promise<Row[]> {
  const reloads = env.smoke ? 3 : 20;
  try {
    const runs: { afterOne: HeapFigures; afterAll: HeapFigures }[] = [];
    for (let i = 0; i < Math.max(1, plan.runs); i += 1) {
      const started = Date.now();
      runs.push(await oneRun(env, reloads));
      console.log(`[bench] memory run ${i + 1} of ${plan.runs} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    const mb = (bytes: number) => bytes / (1024 * 1024);
    return [
      {
        measure: 8,
        name: `JS objects after ${reloads} reloads of the wall vs after one`,
        value: median(runs.map((r) => mb(r.afterAll.objects))),
        reference: median(runs.map((r) => mb(r.afterOne.objects))),
        unit: 'MB',
        ratio: median(runs.map((r) => r.afterAll.objects / r.afterOne.objects)),
        budget: { kind: 'max', limit: 1.1 },
      },
      {
        measure: 8,
        name: `V8 used heap (code included) after ${reloads} reloads vs after one`,
        value: median(runs.map((r) => mb(r.afterAll.used))),
        reference: median(runs.map((r) => mb(r.afterOne.used))),
        unit: 'MB',
        ratio: median(runs.map((r) => r.afterAll.used / r.afterOne.used)),
        note: 'no budget: grows with JIT-compiled code and the browser tooling\'s own records',
      },
    ];
  } catch (error) {
    if (!(error instanceof NotShown)) throw error;
    return [{ measure: 8, name: 'JS heap over wall loads', reason: error.message }];
  }
}
