/*
 * Lists the first files it is given under a heading, or a short note when there are none.
 */
import type { FileInfo } from '@qv/contracts';
import { Icon } from '../../kit/Icon.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { FileRow } from './FileRow.js';

export interface FileCardProps {
  heading: string;
  files: readonly FileInfo[];
}

/**
 * The cut takes the leading entries in the given order, so 10 files show the first 8. Ordering and
 * filtering are up to the caller.
 */
export const FILE_CARD_LIMIT = 8;

export function DetailFileCard({ heading, files }: FileCardProps) {
  return (
    <section className="d-card" aria-label={heading}>
      <h3 className="d-card-h">
        <Icon name="doc" size="sm" />
        {heading}
      </h3>
      {files.length > 0 ? (
        <ul className="flist">
          {files.slice(0, FILE_CARD_LIMIT).map((file) => (
            <FileRow key={file.id} file={file} />
          ))}
        </ul>
      ) : (
        <p className="d-muted">{DETAIL_COPY.noFiles}</p>
      )}
    </section>
  );
}
