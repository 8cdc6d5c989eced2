/*
 * Lays out one file hit for the search list: type icon, name with the query highlighted, then
 * conversation title, size, time and scan badge. It returns a fragment, so the caller supplies the
 * surrounding row element.
 */
import type { FileHit } from '@qv/contracts';
import { Highlight } from '../../display/Highlight.js';
import { formatFileSize } from '../../format/format.js';
import { formatListTime } from '../../wording/time.js';
import { FileTypeIcon } from '../files/FileTypeIcon.js';
import { ScanBadge } from '../files/ScanBadge.js';

export interface FileHitBodyProps {
  hit: FileHit;
  query: string;
  /**
   * Reference time for wording the creation time, passed in rather than read from the clock here.
   */
  now: number;
}

export function FileHitBody({ hit, query, now }: FileHitBodyProps) {
  const { file } = hit;
  return (
    <>
      <FileTypeIcon ext={file.ext} className="sr-file-ic" />
      <span className="sr-main">
        <span className="sr-top">
          <b className="sr-title">
            <Highlight text={file.name} q={query} />
          </b>
        </span>
        <span className="sr-line">
          {hit.conversationTitle} · {formatFileSize(file.size)} · {formatListTime(file.createdAt, now)} ·{' '}
          <ScanBadge file={file} />
        </span>
      </span>
    </>
  );
}
