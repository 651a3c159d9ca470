/** What the client needs of an answer: `fetch`'s `Response` has it. */
export interface TransportResponse {
  readonly status: number;
  text(): Promise<string>;
}

/** Sends one request and answers its response, as `fetch` does. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<TransportResponse>;
