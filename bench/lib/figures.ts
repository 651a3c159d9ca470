/**
 * Figures, budgets and the table. Every budget is a ratio against a reference measured in the
 * same run, because absolute times on our shared machines swing too much to hold a change to.
 */

export interface Budget {
  /** `max`: the figure's ratio must not exceed `limit`; `min`: it must reach it. */
  kind: 'max' | 'min';
  limit: number;
  /** Checked in the smoke run too (only budgets that noise cannot break, such as write counts). */
  inSmoke?: boolean;
}

export interface Figure {
  measure: number;
  name: string;
  /** Median of the measured thing, with its unit. */
  value: number;
  unit: string;
  /** Median of the reference, when the figure is compared with one. */
  reference?: number;
  /** What the budget is checked on: usually value / reference, paired per run. */
  ratio?: number;
  /** What the ratio column shows after the number when it is not a ratio (a share, a count). */
  ratioUnit?: string;
  budget?: Budget;
  /**
   * The same thing on the second reference (the padded app: navigation, store and SVG, nothing of
   * ours), printed beside with its ratio and no budget, so readers see what those pieces cost.
   */
  padded?: { value: number; ratio: number };
  note?: string;
}

/** A figure that was not measured: skipped (a screen it needs is missing) or broken (it threw). */
export interface Skipped {
  measure: number;
  name: string;
  reason: string;
  broken?: boolean;
}

export type Row = Figure | Skipped;

export const isSkipped = (row: Row): row is Skipped => 'reason' in row;

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * The median of per-run ratios. Runs are paired (reference and subject measured back to back),
 * so a slow patch of the machine hits both sides of a pair alike.
 */
export function pairedRatio(subject: readonly number[], reference: readonly number[]): number {
  if (subject.length !== reference.length || subject.length === 0) {
    throw new Error(`Paired runs differ in number (${subject.length} vs ${reference.length})`);
  }
  return median(subject.map((value, i) => value / reference[i]!));
}

/** The ratio of each half of the runs on its own: if they disagree, the figure is still noise. */
export function halvesNote(subject: readonly number[], reference: readonly number[]): string | undefined {
  const half = Math.floor(subject.length / 2);
  if (half === 0) return undefined;
  const first = pairedRatio(subject.slice(0, half), reference.slice(0, half));
  const second = pairedRatio(subject.slice(half), reference.slice(half));
  return `${subject.length} paired runs; first half ${first.toFixed(3)}×, second half ${second.toFixed(3)}× (${((Math.abs(first - second) / Math.min(first, second)) * 100).toFixed(1)} % apart)`;
}

export type Verdict = 'holds' | 'FAILS' | 'not checked' | 'no budget' | 'NOT MEASURED' | 'BROKEN';

export function verdict(row: Row, smoke: boolean): Verdict {
  if (isSkipped(row)) {
    if (row.broken) return 'BROKEN';
    return smoke ? 'not checked' : 'NOT MEASURED';
  }
  const { budget, ratio } = row;
  if (!budget) return 'no budget';
  if (smoke && !budget.inSmoke) return 'not checked';
  if (ratio === undefined || !Number.isFinite(ratio)) return 'FAILS';
  const holds = budget.kind === 'max' ? ratio <= budget.limit : ratio >= budget.limit;
  return holds ? 'holds' : 'FAILS';
}

function formatNumber(value: number | undefined, unit = ''): string {
  if (value === undefined) return '';
  if (!Number.isFinite(value)) return String(value);
  const abs = Math.abs(value);
  const digits = abs >= 100 ? 0 : abs >= 10 ? 1 : abs >= 1 ? 2 : 3;
  return `${value.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

function formatBudget(budget: Budget | undefined): string {
  if (!budget) return '';
  return `${budget.kind === 'max' ? '≤' : '≥'} ${budget.limit}`;
}

export const TABLE_HEADER = ['#', 'figure', 'median', 'reference', 'ratio', 'budget', 'verdict', 'padded app'] as const;

export function tableCells(row: Row, smoke: boolean): string[] {
  if (isSkipped(row)) return [String(row.measure), row.name, row.reason, '', '', '', verdict(row, smoke), ''];
  return [
    String(row.measure),
    row.name,
    formatNumber(row.value, row.unit),
    formatNumber(row.reference, row.reference === undefined ? '' : row.unit),
    row.ratio === undefined ? '' : `${formatNumber(row.ratio)}${row.ratioUnit === undefined ? '×' : ` ${row.ratioUnit}`}`,
    formatBudget(row.budget),
    verdict(row, smoke),
    row.padded ? `${formatNumber(row.padded.value, row.unit)} (${formatNumber(row.padded.ratio)}×)` : '',
  ];
}

/** A plain-text table for the terminal. */
export function formatTable(rows: readonly Row[], smoke: boolean): string {
  const lines = [TABLE_HEADER.slice(), ...rows.map((row) => tableCells(row, smoke))];
  const widths = TABLE_HEADER.map((_, col) => Math.max(...lines.map((line) => line[col]!.length)));
  const render = (cells: string[]) => cells.map((cell, col) => cell.padEnd(widths[col]!)).join('  ');
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [render(lines[0]!), rule, ...lines.slice(1).map(render)].join('\n');
}

/** The same table in Markdown, for docs/performance.md. */
export function formatMarkdownTable(rows: readonly Row[], smoke: boolean): string {
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  const lines = [TABLE_HEADER.slice(), ...rows.map((row) => tableCells(row, smoke))];
  return [
    `| ${lines[0]!.join(' | ')} |`,
    `|${lines[0]!.map(() => '---').join('|')}|`,
    ...lines.slice(1).map((cells) => `| ${cells.map(escape).join(' | ')} |`),
  ].join('\n');
}

/** The notes some figures carry (what a column means, the figures behind a median). */
export function formatNotes(rows: readonly Row[]): string[] {
  return rows.flatMap((row) => (!isSkipped(row) && row.note ? [`${row.measure}. ${row.name}: ${row.note}`] : []));
}

export function failedRows(rows: readonly Row[], smoke: boolean): Row[] {
  return rows.filter((row) => {
    const v = verdict(row, smoke);
    return v === 'FAILS' || v === 'NOT MEASURED' || v === 'BROKEN';
  });
}

/** The value below which `share` of the values lie (nearest rank). */
export function quantile(values: readonly number[], share: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}
