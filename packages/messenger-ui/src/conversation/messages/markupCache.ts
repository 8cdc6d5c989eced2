import { parseMarkup, type MarkupBlock } from '../../wording/markup.js';

export type MarkupCache = (text: string) => MarkupBlock[];

const KEPT_TEXTS = 2_000;

/** Parsed texts, the least recently asked dropped beyond the limit; one cache per client. */
export function createMarkupCache(limit = KEPT_TEXTS): MarkupCache {
  const parsed = new Map<string, MarkupBlock[]>();
  return (text) => {
    let blocks = parsed.get(text);
    if (blocks !== undefined) {
      parsed.delete(text);
    } else {
      blocks = parseMarkup(text);
      if (parsed.size >= limit) parsed.delete(parsed.keys().next().value!);
    }
    parsed.set(text, blocks);
    return blocks;
  };
}
