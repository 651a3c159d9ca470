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

/** Dollars (from the wire or the catalogue) to whole cents. */
export function cents(dollars: number): number {
  return Math.round(dollars * 100);
}

export function dollars(cents: number): number {
  return Math.round(cents) / 100;
}
