import { performance } from 'node:perf_hooks';

export interface RunPlan {
  smoke: boolean;
  /** Measured runs per figure (after warm-up). */
  runs: number;
  /** Unmeasured runs first, so the JIT and caches settle. */
  warmups: number;
}

export function planFor(smoke: boolean, fullRuns: number, fullWarmups = 3): RunPlan {
  return smoke ? { smoke, runs: 1, warmups: 0 } : { smoke, runs: fullRuns, warmups: fullWarmups };
}

export function now(): number {
  return performance.now();
}

/** Lets pending timers and I/O run, so one run's leftovers do not land in the next. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export function collectGarbage(): void {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) gc();
}

/**
 * Runs the subject and its reference back to back `plan.runs` times, swapping which goes first
 * on every run so a drift of the machine does not favour one side.
 */
export async function pairedRuns(
  plan: RunPlan,
  reference: () => Promise<number> | number,
  subject: () => Promise<number> | number,
): Promise<{ reference: number[]; subject: number[] }> {
  for (let i = 0; i < plan.warmups; i += 1) {
    await reference();
    await subject();
  }
  const out = { reference: [] as number[], subject: [] as number[] };
  for (let i = 0; i < plan.runs; i += 1) {
    collectGarbage();
    await settle();
    if (i % 2 === 0) {
      out.reference.push(await reference());
      out.subject.push(await subject());
    } else {
      out.subject.push(await subject());
      out.reference.push(await reference());
    }
  }
  return out;
}

/**
 * Runs several measures once per round, `plan.runs` rounds after the warm-ups, starting each round
 * one place further along the list, so every measure takes every place in turn and a drift of the
 * machine favours none. Answers each measure's figures, by round.
 */
export async function rotatedRounds(plan: RunPlan, measures: readonly (() => Promise<number>)[]): Promise<number[][]> {
  for (let i = 0; i < plan.warmups; i += 1) {
    for (const measure of measures) await measure();
  }
  const out = measures.map(() => [] as number[]);
  for (let round = 0; round < plan.runs; round += 1) {
    collectGarbage();
    await settle();
    for (let k = 0; k < measures.length; k += 1) {
      const index = (round + k) % measures.length;
      out[index]!.push(await measures[index]!());
    }
  }
  return out;
}

/** Rejects when `work` has not settled within `ms`: a hung browser call must break a measure, not the run. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${Math.round(ms / 1000)} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
