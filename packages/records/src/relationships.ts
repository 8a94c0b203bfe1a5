export interface Relationship {
  code: number;
  label: string;
}

/** Rater relationship codes and their labels, in the order they are offered and reported. */
export const RELATIONSHIPS: readonly Relationship[] = [
  { code: 1, label: 'Manager' },
  { code: 2, label: 'Peer' },
  { code: 3, label: 'Report' },
  { code: 4, label: 'Customer' },
  { code: 5, label: 'Board' },
  { code: 6, label: 'Coach' },
  { code: 7, label: 'Family' },
  { code: 8, label: 'Other' },
];

/** The label of a relationship code; codes outside the table count as "Other". */
export function relationshipLabel(code: number): string {
  return RELATIONSHIPS.find((entry) => entry.code === code)?.label ?? 'Other';
}
