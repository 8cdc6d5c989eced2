/*
 * Renders one image file as a thumbnail button that opens the preview dialog for it.
 */
import type { FileInfo } from '@qv/contracts';
import { useAppEnv } from '../../context/contexts.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { useImagePreviewUrl } from '../files/useImagePreviewUrl.js';

export interface ImageTileProps {
  file: FileInfo;
}

export function ImageTile({ file }: ImageTileProps) {
  const { openModal } = useAppEnv();
  // While this is undefined the button stays empty but can still be clicked. The picture's alt
  // text is blank because the button's label already carries the file name.
  const url = useImagePreviewUrl(file);
  return (
    <button type="button" className="shot" aria-label={DETAIL_COPY.enlarge(file.name)} onClick={() => openModal({ kind: 'preview', file })}>
      {url !== undefined && <img className="shot__img" src={url} alt="" draggable={false} />}
    </button>
  );
}
