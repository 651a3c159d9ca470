import type { FetchFunction } from './transport.types';

/**
 * What sends the client's requests on the phones: React Native's `fetch`, read at every request, so
 * a stand-in put in its place later (a test's) is used. The browser's is `transport.web.ts`.
 */
export const sendRequest: FetchFunction = (url, init) => fetch(url, init);
