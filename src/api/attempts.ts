import { http } from './client';
import { isEmptyResult, PipelineFailure } from './pipeline';
import { readReceipts, type Receipt } from './receipt';

/**
 * Survey receipts are an addition of our own backend: one that answers 404 to them does not have
 * them, and the app then shows nothing of them. Learnt from the first answer of either endpoint.
 */
export type ReceiptsSupport = 'unknown' | 'yes' | 'no';

let support: ReceiptsSupport = 'unknown';
const listeners = new Set<() => void>();

function learn(next: ReceiptsSupport): void {
  if (support === next) return;
  support = next;
  for (const listener of listeners) listener();
}

export function receiptsSupport(): ReceiptsSupport {
  return support;
}

export function onReceiptsSupport(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets what the backend was found to support (a test's or a new session's fresh start). */
export function resetReceiptsSupport(): void {
  learn('unknown');
}

function statusOf(error: unknown): number | undefined {
  return error instanceof PipelineFailure ? error.status : undefined;
}

export interface StartRecord {
  uid: string;
  offerId: string;
  company: string;
  title: string;
  /** The reward the card showed, in dollars. */
  reward: number;
}

/** Made once per start: the backend keeps one receipt per key, however often the post is repeated. */
export function newStartKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * Tells the backend a survey was handed to its provider. Nothing waits for it and nothing it meets
 * reaches the survey: a failure only leaves the start without a receipt.
 */
export function recordStart(record: StartRecord, startKey = newStartKey()): Promise<void> {
  if (support === 'no') return Promise.resolve();
  return http
    .post('/surveys/attempts', { ...record, startKey })
    .then((response) => {
      if (!isEmptyResult(response)) learn('yes');
    })
    .catch((error: unknown) => {
      if (statusOf(error) === 404) learn('no');
    });
}

export type ReceiptsOutcome = { kind: 'page'; receipts: Receipt[] } | { kind: 'unsupported' } | { kind: 'failed' };

/** One page of the user's receipts, newest first. */
export async function fetchReceipts(uid: string, page: number, pageSize: number): Promise<ReceiptsOutcome> {
  try {
    const response = await http.request<unknown>({
      method: 'GET',
      url: '/surveys/attempts',
      params: { uid, page, pageSize },
    });
    const receipts = readReceipts(response.data);
    // An empty result (the pipeline has already told the user) or a body of another shape.
    if (!receipts) return { kind: 'failed' };
    learn('yes');
    return { kind: 'page', receipts };
  } catch (error) {
    if (statusOf(error) === 404) {
      learn('no');
      return { kind: 'unsupported' };
    }
    return { kind: 'failed' };
  }
}
