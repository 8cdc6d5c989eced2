// Date-time texts as instants. No schema here, so ordering needs nothing of the contract.

/** Whether the text has the one form the clients write: UTC with milliseconds, 2026-01-05T10:00:00.500Z. */
export function isCanonicalTimestamp(text: string): boolean {
  return (
    text.length === 24 &&
    text.charCodeAt(10) === 84 /* T */ &&
    text.charCodeAt(19) === 46 /* . */ &&
    text.charCodeAt(23) === 90 /* Z */
  );
}

/** A date-time text in the canonical form; fraction digits past the millisecond are cut. */
export function canonicalTimestamp(text: string): string {
  if (isCanonicalTimestamp(text)) return text;
  const instant = Date.parse(text);
  return Number.isNaN(instant) ? text : new Date(instant).toISOString();
}

/**
 * Orders two date-time texts as instants: "…10:00:00.5Z" is before "…10:00:01Z", which text
 * order gets wrong. Canonical texts compare as text, which spares parsing on sorts; an
 * unreadable text sorts before every instant.
 */
export function compareTimestamps(first: string, second: string): -1 | 0 | 1 {
  if (!isCanonicalTimestamp(first) || !isCanonicalTimestamp(second)) {
    const a = instantOf(first);
    const b = instantOf(second);
    return a < b ? -1 : a > b ? 1 : 0;
  }
  return first < second ? -1 : first > second ? 1 : 0;
}

function instantOf(text: string): number {
  const instant = Date.parse(text);
  return Number.isNaN(instant) ? -Infinity : instant;
}
