/*
 * Shows the first images it is given as a grid of tiles.
 */
import type { FileInfo } from '@qv/contracts';
import { Icon } from '../../kit/Icon.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { ImageTile } from './ImageTile.js';

/**
 * Further images are dropped without a count: 4 images give 3 tiles.
 */
export const IMAGE_CARD_LIMIT = 3;

export interface DetailImageCardProps {
  files: readonly FileInfo[];
}

export function DetailImageCard({ files }: DetailImageCardProps) {
  // Unlike the file card, an empty list leaves out the whole section, heading included.
  if (files.length === 0) return null;
  return (
    <section className="d-card" aria-label={DETAIL_COPY.images}>
      <h3 className="d-card-h">
        <Icon name="image" size="sm" />
        {DETAIL_COPY.images}
      </h3>
      <div className="igrid">
        {files.slice(0, IMAGE_CARD_LIMIT).map((file) => (
          <ImageTile key={file.id} file={file} />
        ))}
      </div>
    </section>
  );
}
