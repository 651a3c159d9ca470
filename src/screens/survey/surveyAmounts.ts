/** Reads an amount sent as a number or a decimal text ("0.50", "1.5 USD"); unreadable is undefined. */
export function readAmount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const amount = Number.parseFloat(value);
  return Number.isFinite(amount) ? amount : undefined;
}

/** Money after "$": two decimals, never "-0.00". */
export function twoDecimals(value: number): string {
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** Rounded to cents, so that adding a bonus does not carry float noise into the total. */
export const roundCents = (value: number) => Math.round(value * 100) / 100;
