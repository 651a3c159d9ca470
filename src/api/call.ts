import type { HttpClient, RequestConfig } from './client';
import type { Outcome } from './outcome';
import { isEmptyResult, PipelineFailure } from './pipeline';

/** Sends one request through the pipeline and turns what comes back into an outcome. */
export async function call<T>(client: HttpClient, config: RequestConfig): Promise<Outcome<T>> {
  try {
    const response = await client.request<T>(config);
    if (isEmptyResult(response)) return { kind: 'empty' };
    return { kind: 'answer', status: response.status, body: response.data };
  } catch (error) {
    if (error instanceof PipelineFailure) return { kind: 'failure', failure: error.failure };
    const message = error instanceof Error ? error.message : String(error);
    return { kind: 'failure', failure: { message } };
  }
}
