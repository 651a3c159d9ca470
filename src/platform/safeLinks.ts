/** Links come from the backend; only web links (and mail for the system opener) may open. */

import { log } from '@/log';

// The scheme is read from the raw text, the same way on every platform: the phone's URL class
// is a thin regex shim, not the browser's parser, so its answers cannot be relied on. Parsers
// also drop tabs and line breaks inside a link ("java\tscript:"), so control characters and
// surrounding spaces refuse a link outright.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const SCHEME = /^([a-zA-Z][a-zA-Z\d+\-.]*):/;
const WEB_LINK = /^https?:\/\/[^/?#\s\\@]/i;

function schemeOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.length === 0 || url.length > 4096) return undefined;
  if (url.trim() !== url || CONTROL.test(url)) return undefined;
  return SCHEME.exec(url)?.[1]?.toLowerCase();
}

function parses(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export function isWebLink(url: unknown): url is string {
  const scheme = schemeOf(url);
  return (scheme === 'http' || scheme === 'https') && WEB_LINK.test(url as string) && parses(url as string);
}

export function isSystemOpenable(url: unknown): url is string {
  return isWebLink(url) || (schemeOf(url) === 'mailto' && (url as string).length > 'mailto:'.length);
}

export function refuseLink(url: unknown, where: string): void {
  log.debug(`[links] refused to open a link that is not http(s) (${where}):`, String(url).slice(0, 80));
}
