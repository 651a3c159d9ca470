import { createHttpClient } from '@/api/client';
import { IP_ECHO_URL } from '@/config';

// Its own small client: the public echo service must never see the backend's headers (bearer,
// device id), which the backend client's pipeline stamps on every request.
export const ipEchoClient = createHttpClient();

/** The device's public IP address as the echo service sees it; empty when it names none. */
export async function fetchPublicIp(): Promise<string> {
  const url = new URL(IP_ECHO_URL);
  url.searchParams.set('format', 'json');
  const response = await ipEchoClient.request<unknown>({ url: url.toString() });
  const body = response.data;
  const ip = typeof body === 'object' && body !== null ? (body as { ip?: unknown }).ip : undefined;
  return typeof ip === 'string' ? ip : '';
}
