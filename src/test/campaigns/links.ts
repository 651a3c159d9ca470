import * as fc from 'fast-check';

/** Schemes that must never reach a browser or the system opener. */
export const HOSTILE_SCHEMES = [
  'javascript',
  'data',
  'file',
  'intent',
  'vbscript',
  'blob',
  'about',
  'content',
  'chrome',
  'ftp',
  'tel',
  'sms',
  'market',
  'itms-services',
  'quorvia',
  'ws',
] as const;

const PAYLOADS = [
  'alert(document.cookie)',
  '//%0aalert(1)',
  'text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  '///etc/passwd',
  '//scan/#Intent;scheme=zxing;package=com.evil;end',
  '//127.0.0.1/x',
  '',
];

const mixCase = (text: string, mask: number) =>
  [...text].map((c, i) => ((mask >> (i % 30)) & 1 ? c.toUpperCase() : c)).join('');

/** A hostile scheme, in odd case, with odd characters around or inside it. */
const hostileScheme = fc
  .tuple(fc.constantFrom(...HOSTILE_SCHEMES), fc.nat(), fc.constantFrom(...PAYLOADS))
  .map(([scheme, mask, payload]) => `${mixCase(scheme, mask)}:${payload}`);

const disguised = fc
  .tuple(
    fc.constantFrom('javascript:alert(1)', 'https://127.0.0.1/ok', 'data:text/html,x'),
    fc.constantFrom(' ', '\t', '\n', '\r', '\u0000', '\u001f', '\u007f', '\u0085'),
    fc.nat({ max: 12 }),
  )
  .map(([link, junk, at]) => link.slice(0, at) + junk + link.slice(at));

const malformed = fc.constantFrom(
  '',
  ' ',
  'http',
  'http:',
  'https:',
  'http:/127.0.0.1',
  'https:127.0.0.1',
  'https:///path',
  'https://',
  'https://\\evil',
  '//127.0.0.1/protocol-relative',
  '/relative/path',
  'www.example.test',
  'javascript%3Aalert(1)',
  '%6Aavascript:alert(1)',
  'ja\u200bvascript:alert(1)',
  '\u202ejavascript:alert(1)',
  'mailto:',
  `https://${'a'.repeat(5000)}.test`,
);

/** Links that no opener may open. */
export const hostileLink: fc.Arbitrary<string> = fc.oneof(
  hostileScheme,
  disguised.filter((link) => !/^https:\/\/127\.0\.0\.1\/ok$/.test(link)),
  malformed,
  fc.string().filter((text) => !/^(https?|mailto):/i.test(text)),
);

/** Values of the wrong type where a link should be. */
export const notALink: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, undefined, 0, 1, true, false, [], ['https://127.0.0.1'], {}, { href: 'https://127.0.0.1' }),
  fc.double(),
);
