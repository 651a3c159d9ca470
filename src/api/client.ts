import { create, type AxiosInstance } from 'axios';

import { API_BASE_URL, assertSafeBaseUrl } from '../config';

export const REQUEST_TIMEOUT_MS = 10000;
export const TIMEOUT_MESSAGE = 'Request timeout!';

export function createHttpClient(baseUrl: string): AxiosInstance {
  assertSafeBaseUrl(baseUrl);
  return create({
    baseURL: baseUrl,
    timeout: REQUEST_TIMEOUT_MS,
    timeoutErrorMessage: TIMEOUT_MESSAGE,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** The app's one HTTP client for the backend; start-up installs the pipeline on it. */
export const http = createHttpClient(API_BASE_URL);
