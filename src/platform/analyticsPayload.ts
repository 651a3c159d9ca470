import type { EventProperties } from './analytics.types';

const SECRET_KEYS = /pass(word)?|token|secret|code|authorization|jwt/i;
const MAX_TEXT = 500;

/**
 * Shapes event properties before they leave the app: errors become plain records, long texts
 * are cut, and anything named like a credential is masked, so a failure record that echoes a
 * request never carries a password or token into analytics.
 */
export function scrubProperties(properties: EventProperties | undefined): EventProperties | undefined {
  if (properties === undefined) return undefined;
  return scrub(properties, 0) as EventProperties;
}

function scrub(value: unknown, depth: number): unknown {
  if (value instanceof Error) return { name: value.name, message: value.message };
  if (typeof value === 'string') return value.length > MAX_TEXT ? `${value.slice(0, MAX_TEXT)}…` : value;
  if (value === null || typeof value !== 'object') return value;
  if (depth > 4) return '[nested]';
  if (Array.isArray(value)) return value.slice(0, 20).map((item) => scrub(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_KEYS.test(key) ? '[hidden]' : scrub(inner, depth + 1);
  }
  return out;
}
