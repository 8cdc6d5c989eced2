// Which attachments the page may draw itself: inline images within the decoding limits, and
// media only where the platform streams it.
import { isPreviewableImageName, mediaKindOf, type FileInfo, type MediaKind } from '@qv/contracts';
import { isPreviewableImage } from '@qv/client-core';

/** Drawn in the image grid; every other attachment gets a file card. */
export function isInlineImage(file: FileInfo): boolean {
  return file.kind === 'image' && isPreviewableImage(file);
}

/** Whether the page may decode the file's preview as an image. */
export function mayPreviewImage(file: FileInfo): boolean {
  return file.scan === 'clean' && isPreviewableImageName(file.name) && isPreviewableImage(file);
}

/** The kind of player for a clean media file that has a streaming address. */
export function playableKind(file: FileInfo, mediaUrl: string | null): MediaKind | undefined {
  if (file.scan !== 'clean' || mediaUrl === null) return undefined;
  return mediaKindOf(file.name);
}

/** p of "저장 중… p%": never 100 before the download is done. */
export function downloadPercent(received: number, total: number | null): number | null {
  if (total === null || total <= 0) return null;
  return Math.min(99, Math.floor((received * 100) / total));
}
