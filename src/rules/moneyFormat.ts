/** Reads an amount the backend may send as a number or a numeric text; anything else is 0. */
export function asAmount(value: unknown): number {
  const amount =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(amount) ? amount : 0;
}

/** Money as the screens show it after "$": always two decimals. */
export function twoDecimals(value: unknown): string {
  const text = asAmount(value).toFixed(2);
  // -0.001 rounds to "-0.00"; a balance of nothing has no sign.
  return text === '-0.00' ? '0.00' : text;
}

/** A plain number in its shortest decimal form: 4.50 → "4.5", 5.00 → "5", 1.10 → "1.1". */
export function shortestDecimal(value: unknown): string {
  const amount = asAmount(value);
  return String(amount === 0 ? 0 : amount);
}
