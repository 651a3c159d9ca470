/** Layout of the stored entry's value: `{ v: 1, auth: { <stored field>: value | null } }`. */
export const ENTRY_LAYOUT = 1;
