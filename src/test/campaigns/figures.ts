/** Prints one line of a campaign's figures, outside jest's console decoration. */
export function printFigure(campaign: string, text: string): void {
  process.stdout.write(`[campaign ${campaign}] ${text}\n`);
}

/** Counts cases by label, for the printed figures. */
export function createTally() {
  const counts = new Map<string, number>();
  return {
    add(label: string) {
      counts.set(label, (counts.get(label) ?? 0) + 1);
    },
    total: () => [...counts.values()].reduce((a, b) => a + b, 0),
    summary: () =>
      [...counts.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([label, n]) => `${label} ${n}`)
        .join(', '),
  };
}
