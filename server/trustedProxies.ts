import { isIP } from 'node:net';

// TRUST_PROXY's ranges, and the X-Forwarded-For values a trusted balancer sends.

interface Range {
  family: 4 | 6;
  start: bigint;
  end: bigint;
}

function ipv4Value(text: string): bigint {
  return text.split('.').reduce((value, part) => (value << 8n) | BigInt(Number(part)), 0n);
}

/** An IPv6 address as a 128-bit number ("::" expanded, an IPv4 tail read as its two groups). */
function ipv6Value(text: string): bigint {
  let body = text;
  const tail = /(\d+\.\d+\.\d+\.\d+)$/.exec(body);
  if (tail) {
    const v4 = ipv4Value(tail[1]!);
    body = `${body.slice(0, -tail[1]!.length)}${(v4 >> 16n).toString(16)}:${(v4 & 0xffffn).toString(16)}`;
  }
  const [head, rest] = body.split('::') as [string, string | undefined];
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const left = groups(head);
  const right = groups(rest);
  const all = rest === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return all.reduce((value, group) => (value << 16n) | BigInt(parseInt(group || '0', 16)), 0n);
}

const IPV4_MAPPED = 0xffffn << 32n;

/**
 * One entry as a range of addresses. An IPv4-mapped IPv6 range (`::ffff:10.0.0.0/104`) is read as the
 * IPv4 range it maps, since the server checks IPv4 clients against both forms.
 */
function rangeOf(address: string, bits: number | undefined): Range {
  const family = isIP(address) as 4 | 6;
  const width = family === 4 ? 32 : 128;
  const prefix = bits ?? width;
  let value = family === 4 ? ipv4Value(address) : ipv6Value(address);
  const size = 1n << BigInt(width - prefix);
  value -= value % size;
  if (family === 6 && prefix >= 96 && value >> 32n === IPV4_MAPPED >> 32n) {
    return { family: 4, start: value & 0xffffffffn, end: (value & 0xffffffffn) + size - 1n };
  }
  return { family, start: value, end: value + size - 1n };
}

/** Whether the ranges of one family together hold every address of it. */
function coverAll(ranges: Range[], family: 4 | 6): boolean {
  const last = (1n << BigInt(family === 4 ? 32 : 128)) - 1n;
  let next = 0n;
  for (const range of ranges.filter((one) => one.family === family).sort((a, b) => (a.start < b.start ? -1 : 1))) {
    if (range.start > next) return false;
    if (range.end + 1n > next) next = range.end + 1n;
    if (next > last) return true;
  }
  return false;
}

/**
 * TRUST_PROXY: a comma list of addresses or CIDR ranges (`10.0.0.0/8`, `fd00::/8`). Refused when an
 * entry is not one, or when the entries together cover every IPv4 or every IPv6 address: every client
 * could then name its own address, and the per-address limits would hold nobody.
 */
export function parseTrustedProxies(raw: string): string[] {
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const ranges: Range[] = [];
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = isIP(address ?? '');
    const maxBits = family === 4 ? 32 : 128;
    const rangeOk = bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits);
    if (family === 0 || !rangeOk || extra !== undefined) {
      throw new Error(`TRUST_PROXY must list addresses or CIDR ranges, got "${entry}"`);
    }
    ranges.push(rangeOf(address!, bits === undefined ? undefined : Number(bits)));
  }
  for (const family of [4, 6] as const) {
    if (coverAll(ranges, family)) {
      throw new Error(
        `TRUST_PROXY "${raw}" covers every IPv${family} address, so any client could set its own address: ` +
          'list only the balancers',
      );
    }
  }
  return entries;
}

/**
 * X-Forwarded-For as far as it can be believed: read from the right (the nearest hop first), it ends at
 * the first value that is not a plain address (garbage, an address with a port, an overlong text).
 * Answers undefined when nothing is left, so the peer's own address counts.
 */
export function usableForwardedFor(header: string | string[]): string | undefined {
  const values = (Array.isArray(header) ? header.join(',') : header).split(',').map((value) => value.trim());
  const kept: string[] = [];
  for (let i = values.length - 1; i >= 0; i -= 1) {
    const value = values[i]!;
    if (value.length > 45 || isIP(value) === 0) break;
    kept.unshift(value);
  }
  return kept.length > 0 ? kept.join(', ') : undefined;
}
