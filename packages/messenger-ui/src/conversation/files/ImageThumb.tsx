/*
 * Draws an image's frame at once and adds the picture when the hook has an address for it.
 */
import type { FileInfo } from '@qv/contracts';
import { useImagePreviewUrl } from './useImagePreviewUrl.js';

export interface ImageThumbProps {
  file: FileInfo;
}

export function ImageThumb({ file }: ImageThumbProps) {
  const url = useImagePreviewUrl(file);
  return <span className="shot v1">{url !== undefined && <img className="shot__img" src={url} alt="" draggable={false} />}</span>;
}
