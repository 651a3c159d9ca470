import Constants from 'expo-constants';

// Settings fixed when the app is built. Expo inlines EXPO_PUBLIC_* only when read by their full
// name, so each is spelled out. The defaults point at the local backend.
const env = {
  apiUrl: process.env.EXPO_PUBLIC_API_URL,
  supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  ipEchoUrl: process.env.EXPO_PUBLIC_IP_ECHO_URL,
  iosStoreId: process.env.EXPO_PUBLIC_IOS_STORE_ID,
};

export const DEFAULT_API_URL = 'http://127.0.0.1:4000';

export const API_BASE_URL = env.apiUrl || DEFAULT_API_URL;
export const SUPPORT_EMAIL = env.supportEmail || 'support@quorvia.test';
export const IP_ECHO_URL = env.ipEchoUrl || `${API_BASE_URL}/ip?format=json`;
export const IOS_STORE_ID = env.iosStoreId || '0000000000';
export const APP_VERSION: string = Constants.expoConfig?.version ?? '1.0.0';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The backend receives bearer tokens and passwords, so it must be reached over TLS; plain http is
 * only allowed to a backend on this machine.
 */
export function assertSafeBaseUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The backend address "${url}" is not a valid URL.`);
  }
  if (parsed.protocol === 'https:') return parsed;
  if (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname)) return parsed;
  throw new Error(`The backend address "${url}" must use https (plain http is only for loopback).`);
}
