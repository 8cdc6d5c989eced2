import type { FileInfo } from '@qv/contracts';
import { isInlineImage } from '../files/fileRules.js';
import { IMAGE_CARD_LIMIT } from './DetailImageCard.js';

export interface DetailFiles {
  files: readonly FileInfo[];
  images: readonly FileInfo[];
}

const NONE: readonly FileInfo[] = [];

/** A group lists its inline images apart; a direct conversation lists every file together. */
export function detailFiles(all: readonly FileInfo[] | undefined, group: boolean): DetailFiles {
  if (!all) return { files: NONE, images: NONE };
  if (!group) return { files: all, images: NONE };
  return { files: all.filter((f) => !isInlineImage(f)), images: all.filter(isInlineImage).slice(0, IMAGE_CARD_LIMIT) };
}
