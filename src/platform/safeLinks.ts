/** Links come from the backend; only web links (and mail for the system opener) may open. */
const WEB = new Set(['http:', 'https:']);

function protocolOf(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() !== url || url.length === 0) return undefined;
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export function isWebLink(url: unknown): url is string {
  const protocol = protocolOf(url);
  return protocol !== undefined && WEB.has(protocol);
}

export function isSystemOpenable(url: unknown): url is string {
  const protocol = protocolOf(url);
  return protocol !== undefined && (WEB.has(protocol) || protocol === 'mailto:');
}

export function refuseLink(url: unknown, where: string): void {
  console.debug(`[links] refused to open a link that is not http(s) (${where}):`, String(url).slice(0, 80));
}
