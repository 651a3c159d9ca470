/**
 * One e-mail check for every form: one "@", a non-empty local part without spaces, and a domain
 * of dot-separated labels (at least two, none empty, letters, digits and inner hyphens only).
 */
export function isValidEmail(text: unknown): boolean {
  if (typeof text !== 'string' || text.length > 254 || /\s/.test(text)) return false;
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64 || local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  return labels.every((label) => /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/.test(label));
}

/** The address as typed, without the spaces around it (phone keyboards add one after a suggestion). */
export function typedEmail(text: string): string {
  return text.trim();
}
