// Pairs of timestamps in mixed precision, each earlier one first, for the rules that order
// by time: every pair is one that text order gets wrong.
export const EARLIER_LATER: readonly (readonly [earlier: string, later: string])[] = [
  ['2026-01-05T10:00:00Z', '2026-01-05T10:00:00.500Z'],
  ['2026-01-05T10:00:00Z', '2026-01-05T10:00:00.1Z'],
  ['2026-01-05T10:00:00.5Z', '2026-01-05T10:00:00.51Z'],
  ['2026-01-05T10:00:00.12Z', '2026-01-05T10:00:00.123456Z'],
];
