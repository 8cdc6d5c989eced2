/*
 * Lays out images as buttons that each open the preview modal for their file. A single image gets
 * an extra class for its own layout, and the buttons join the Tab order only when the caller asks
 * for it.
 */
import { memo } from 'react';
import type { FileInfo } from '@qv/contracts';
import { classNames } from '../../kit/classNames.js';
import { FILE_COPY } from '../../wording/chatCopy.js';
import { useStableEnv } from '../stableEnv.js';
import { ImageThumb } from './ImageThumb.js';

export interface ImageGridProps {
  files: readonly FileInfo[];
  tabbable?: boolean;
}

export const ImageGrid = memo(function ImageGrid({ files, tabbable = false }: ImageGridProps) {
  const env = useStableEnv();
  return (
    <div className={classNames('imgs', files.length === 1 && 'one')}>
      {files.map((file) => (
        <button
          key={file.id}
          type="button"
          className="imgs__item"
          aria-label={FILE_COPY.enlarge(file.name)}
          tabIndex={tabbable ? 0 : -1}
          onClick={() => env.openModal({ kind: 'preview', file })}
        >
          <ImageThumb file={file} />
        </button>
      ))}
    </div>
  );
});
