// Link preview cards and the page's splitter of message text into plain and link segments.
import { z } from './zod.js';
import { Id, lenientArray } from './primitives.js';
import { BINARY, endpoint } from './endpoint.js';

export const LinkPreview = z.object({
  id: Id,
  url: z.string(),
  title: z.string(),
  description: z.string().nullable(),
  siteName: z.string().nullable(),
  thumbnail: z
    .object({ width: z.number().int().positive(), height: z.number().int().positive() })
    .nullable(),
});
export type LinkPreview = z.infer<typeof LinkPreview>;

// A card that a newer server shapes differently is dropped; the message still shows.
export const LinkPreviewList = lenientArray(LinkPreview);
export type LinkPreviewList = z.infer<typeof LinkPreviewList>;

export const linkPreviewsEndpoints = {
  remove: endpoint({
    id: 'linkPreviews.remove',
    method: 'DELETE',
    path: '/api/v1/conversations/:conversationId/messages/:messageId/link-previews/:previewId',
    auth: 'session',
    params: z.object({ conversationId: Id, messageId: Id, previewId: Id }),
    response: z.object({ messageId: Id, linkPreviews: LinkPreviewList }),
  }),
  thumbnail: endpoint({
    id: 'linkPreviews.thumbnail',
    method: 'GET',
    path: '/api/v1/link-previews/:previewId/thumbnail',
    auth: 'session',
    params: z.object({ previewId: Id }),
    response: BINARY,
  }),
} as const;

/** Punctuation that ends a sentence rather than a link. */
export const TRAILING: ReadonlySet<string> = new Set([
  '.', ',', ':', ';', '!', '?', '\u2026',
  '\u3002', '\u3001', '\uFF0C', '\uFF0E', '\uFF01', '\uFF1F', '\uFF1A', '\uFF1B',
]);

/** Each closing bracket and the opening bracket it pairs with. */
export const OPENER: ReadonlyMap<string, string> = new Map([
  [')', '('],
  [']', '['],
  ['}', '{'],
  ['\uFF09', '\uFF08'],
  ['\u300D', '\u300C'],
  ['\u300F', '\u300E'],
  ['\u3011', '\u3010'],
  ['\u300B', '\u300A'],
  ['\u3009', '\u3008'],
]);

export const OPENERS: ReadonlySet<string> = new Set(OPENER.values());

// The white-space set is spelled out rather than \s so that it cannot drift with the engine.
const LINK_STOP = '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF<>"\'';
/** A link candidate: a lower-case http or https scheme and the run of characters after it. */
export const LINK_PATTERN = new RegExp(`https?://[^${LINK_STOP}]+`);

export interface LinkSegment {
  text: string;
  link: boolean;
}

/** Cuts a candidate before its first unmatched closing bracket, then drops trailing punctuation. */
export function trimLinkEnd(candidate: string): string {
  const open = new Map<string, number>();
  let end = candidate.length;
  for (let i = 0; i < candidate.length; i++) {
    const ch = candidate[i] as string;
    const partner = OPENER.get(ch);
    if (partner !== undefined) {
      const count = open.get(partner) ?? 0;
      if (count === 0) {
        end = i;
        break;
      }
      open.set(partner, count - 1);
    } else if (OPENERS.has(ch)) {
      open.set(ch, (open.get(ch) ?? 0) + 1);
    }
  }
  while (end > 0 && TRAILING.has(candidate[end - 1] as string)) end--;
  return candidate.slice(0, end);
}

/**
 * Cuts the text into plain and link segments that, joined, give it back unchanged. What trimming
 * cut off a candidate opens the next plain segment and is not searched again.
 */
export function splitLinks(text: string): LinkSegment[] {
  const segments: LinkSegment[] = [];
  let consumed = 0;
  for (const match of text.matchAll(new RegExp(LINK_PATTERN.source, 'g'))) {
    const start = match.index;
    const link = trimLinkEnd(match[0]);
    if (link.slice(link.indexOf('//') + 2).length === 0) continue;
    if (start > consumed) segments.push({ text: text.slice(consumed, start), link: false });
    segments.push({ text: link, link: true });
    consumed = start + link.length;
  }
  if (consumed < text.length) segments.push({ text: text.slice(consumed), link: false });
  return segments;
}
