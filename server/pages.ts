/*
 * Builds small self-contained HTML pages and sends them through Fastify. Text passes through
 * `escapeHtml` into fragments such as a form, `page` wraps a fragment in the shared shell, and
 * `sendPage` sends the result with its status. The style and the closing script are constants used
 * twice, once in the markup and once as hashes in `PAGE_CSP`, so both uses must stay byte for byte
 * the same.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';

/**
 * Hashed with its leading and trailing line breaks: even a space added beside it inside the style
 * tag would make the browser refuse the whole style under `PAGE_CSP`.
 */
const PAGE_STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; background: #F2FCFF; color: #222; }
  main { max-width: 480px; margin: 0 auto; }
  h1 { font-size: 1.4rem; }
  .card { background: #fff; border-radius: 12px; padding: 16px; margin: 12px 0; box-shadow: 0 1px 4px rgba(0,0,0,.1); }
  button { display: block; width: 100%; font-size: 1rem; padding: 14px; margin: 10px 0; border: 0; border-radius: 24px; background: #30C0E9; color: #fff; }
  button.secondary { background: #E7E9ED; color: #333; }
  a { color: #1DAED8; }
  li { margin: 8px 0; }
`;
/** The simulator's done page closes its own window. */
const CLOSE_SCRIPT = 'window.close();';

const cspHash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Our pages run only their own inline style and script, post forms only to us, and are never framed. */
export const PAGE_CSP = [
  "default-src 'none'",
  `style-src ${cspHash(PAGE_STYLE)}`,
  `script-src ${cspHash(CLOSE_SCRIPT)}`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again: `a<b` becomes
  // `a&#60;b`. Escaping twice would show the entity itself to the reader.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A small page readable at phone width; `body` must already be escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

/**
 * Takes the title raw, since `page` escapes it, but puts `body` in as it stands.
 */
export function sendPage(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply.status(status).type('text/html; charset=utf-8').send(page(title, body));
}

/** Hidden form fields; values are escaped. */
export function hiddenFields(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('\n');
}

/** The two outcome buttons of every simulated survey. */
export function outcomeForm(action: string, fields: Record<string, string>): string {
  // The browser posts only the pressed button's `outcome`, beside the hidden fields; a field also
  // named `outcome` would be posted as a second value.
  return `<form method="post" action="${escapeHtml(action)}">
${hiddenFields(fields)}
<button type="submit" name="outcome" value="complete">Complete survey</button>
<button type="submit" name="outcome" value="screenout" class="secondary">Screen out</button>
</form>`;
}

export function donePage(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    'Done',
    `<h1>Done. You can close this page.</h1>
<script>${CLOSE_SCRIPT}</script>`,
  );
}

/** Pages the remote settings link to: the privacy policy and the share target. */
export function pageRoutes(app: FastifyInstance): void {
  // Returning the reply tells Fastify that this async handler has answered through it.
  app.get('/privacy', async (_request, reply) =>
    sendPage(
      reply,
      'Quorvia privacy policy',
      `<h1>Quorvia privacy policy</h1>
<div class="card"><p>Quorvia keeps your email address, your survey answers and your earnings so that it can pay you for surveys.
Your answers are shared with survey providers only in the form the survey asks for. You can delete your account and all its data
from the Account tab at any time.</p></div>`,
    ),
  );
  app.get('/share', async (_request, reply) =>
    sendPage(
      reply,
      'Quorvia',
      `<h1>Quorvia</h1>
<div class="card"><p>Get paid for sharing your opinion. Install Quorvia, answer surveys and cash out to your email.</p></div>`,
    ),
  );
}
