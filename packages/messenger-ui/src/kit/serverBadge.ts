// The colour and initials of a company server's badge.

export const SERVER_PALETTES = ['s1', 's2', 's3', 's4', 's5', 's6'] as const;
export type ServerPalette = (typeof SERVER_PALETTES)[number];

/** The same id gives the same colour on every start and every machine. */
export function serverPalette(serverId: string): ServerPalette {
  let h = 0;
  for (const codePoint of serverId) h = (Math.imul(h, 31) + codePoint.charCodeAt(0)) >>> 0;
  return SERVER_PALETTES[h % SERVER_PALETTES.length] as ServerPalette;
}

const HANGUL_SYLLABLE = /^[\uAC00-\uD7A3]/;
const SEPARATORS = /[\s._\-/·&]+/;

const firstCodePoints = (text: string, n: number) => Array.from(text).slice(0, n).join('');

export function companyInitials(companyName: string): string {
  const name = companyName.trim();
  if (!name) return '?';
  if (HANGUL_SYLLABLE.test(name)) return firstCodePoints(name, 2);
  const pieces = name.split(SEPARATORS).filter(Boolean);
  let initials: string;
  if (pieces.length >= 2) initials = firstCodePoints(pieces[0] as string, 1) + firstCodePoints(pieces[1] as string, 1);
  else initials = firstCodePoints(pieces[0] ?? name, 2);
  return initials.toUpperCase();
}
