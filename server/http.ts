/** An error that becomes a JSON answer `{message}` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  return value as Body;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function normalEmail(value: unknown, field = 'email'): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpError(400, 'Enter Email.');
  }
  const email = value.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
    throw new HttpError(400, field === 'email' ? 'Enter valid Email.' : `Enter a valid ${field}.`);
  }
  return email;
}

export function requiredText(body: Body, field: string, message: string, maxLength = 200): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') throw new HttpError(400, message);
  if (value.length > maxLength) throw new HttpError(400, `${field} is too long.`);
  return value;
}

export function optionalText(body: Body, field: string, maxLength = 200): string | undefined {
  const value = body[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${field} must be a text.`);
  if (value.length > maxLength) throw new HttpError(400, `${field} is too long.`);
  return value;
}

/** Dollars from the wire to whole cents; refuses anything that is not a finite number. */
export function toCents(value: unknown, field: string): number {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new HttpError(400, `${field} must be a number.`);
  }
  return Math.round(amount * 100);
}

export function dollars(cents: number): number {
  return Math.round(cents) / 100;
}

export function wholePathNumber(value: string, field: string, max: number): number {
  if (!/^\d{1,6}$/.test(value)) throw new HttpError(400, `${field} must be a whole number.`);
  const number = Number(value);
  if (number < 1 || number > max) throw new HttpError(400, `${field} must be between 1 and ${max}.`);
  return number;
}
