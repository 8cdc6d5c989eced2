// Message text cut into plain text, links and mentions. Links are found first, so an "@"
// inside an address never becomes a mention.
import { splitLinks } from '@qv/contracts';

export type TextPiece = { kind: 'text' | 'link' | 'mention'; text: string };

const PATTERN_CHARS = /[.*+?^${}()|[\]\\]/g;

/** "@" and any of the names, longest first, so a name is found whole even when a shorter one begins it. */
export function mentionPattern(names: readonly string[]): RegExp | null {
  const usable = names.filter(Boolean).sort((a, b) => b.length - a.length);
  if (!usable.length) return null;
  return new RegExp(`@(?:${usable.map((name) => name.replace(PATTERN_CHARS, '\\$&')).join('|')})`, 'g');
}

export function splitMentions(text: string, pattern: RegExp | null): TextPiece[] {
  const pieces: TextPiece[] = [];
  for (const segment of splitLinks(text)) {
    if (segment.link) {
      pieces.push({ kind: 'link', text: segment.text });
      continue;
    }
    if (!pattern) {
      pieces.push({ kind: 'text', text: segment.text });
      continue;
    }
    let consumed = 0;
    for (const match of segment.text.matchAll(new RegExp(pattern.source, 'g'))) {
      if (match.index > consumed) pieces.push({ kind: 'text', text: segment.text.slice(consumed, match.index) });
      pieces.push({ kind: 'mention', text: match[0] });
      consumed = match.index + match[0].length;
    }
    if (consumed < segment.text.length) pieces.push({ kind: 'text', text: segment.text.slice(consumed) });
  }
  return pieces;
}
