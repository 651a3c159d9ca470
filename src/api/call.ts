import type { HttpClient, RequestConfig } from './client';
import { BAD_DATA_FAILURE, type Outcome } from './outcome';
import { isEmptyResult, PipelineFailure } from './pipeline';
import { loadSchemas, type PickSchema } from '@/readers/schemas';

/**
 * Sends one request through the pipeline and turns what comes back into an outcome. With an answer
 * schema, this is the one place the body is checked: one that does not fit is a failure, so no
 * screen sees a body of another shape than its type says. The schemas load beside the request,
 * never before it: the answer waits for them only if it comes back first.
 */
export async function call<T = unknown>(
  client: HttpClient,
  config: RequestConfig,
  answer?: PickSchema<T>,
): Promise<Outcome<T>> {
  try {
    const sent = client.request<unknown>(config);
    const schemas = answer ? loadSchemas() : undefined;
    // Read below once the answer is in; a request that fails first leaves it unread.
    schemas?.catch(() => undefined);
    const response = await sent;
    if (isEmptyResult(response)) return { kind: 'empty' };
    // A success whose body is not JSON did not come from the backend: no yes, whatever it says.
    if (response.unreadable) return { kind: 'failure', failure: { ...BAD_DATA_FAILURE }, problem: 'bad-data' };
    if (!answer || !schemas) return { kind: 'answer', status: response.status, body: response.data as T };
    const parsed = answer(await schemas).safeParse(response.data);
    if (!parsed.success) return { kind: 'failure', failure: { ...BAD_DATA_FAILURE }, problem: 'bad-data' };
    return { kind: 'answer', status: response.status, body: parsed.data };
  } catch (error) {
    if (error instanceof PipelineFailure) {
      return error.problem
        ? { kind: 'failure', failure: error.failure, problem: error.problem }
        : { kind: 'failure', failure: error.failure };
    }
    const message = error instanceof Error ? error.message : String(error);
    return { kind: 'failure', failure: { message } };
  }
}
