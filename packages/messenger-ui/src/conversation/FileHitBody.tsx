/*
 * Draws the inside of one file search result: a badge for the kind of file, the name with the
 * query highlighted, and a line with the conversation, size, time and scan state. It returns bare
 * spans in a fragment, so the caller supplies the element around them, and with it any click
 * handling.
 */
import type { FileHit } from '@qv/contracts';
import { Highlight } from '../display/Highlight.js';
import { formatFileSize, fileKindBadge } from '../format/format.js';
import { formatListTime } from '../format/time.js';
import { classNames } from '../kit/classNames.js';
import { Icon } from '../kit/Icon.js';
import { scanBadgeInfo } from '../wording/badges.js';

export interface FileHitBodyProps {
  hit: FileHit;
  query: string;
  /**
   * Handed on to the time formatter; the component reads no clock itself.
   */
  now: number;
}

export function FileHitBody({ hit, query, now }: FileHitBodyProps) {
  const { file } = hit;
  const kind = fileKindBadge(file.ext);
  const scan = scanBadgeInfo(file.scan);
  return (
    <>
      <span className={classNames('fc-ic', 'sr-file-ic', kind.cls)} aria-hidden="true">
        {kind.label}
      </span>
      <span className="sr-main">
        <span className="sr-top">
          <b className="sr-title">
            <Highlight text={file.name} q={query} />
          </b>
        </span>
        <span className="sr-line">
          {hit.conversationTitle} · {formatFileSize(file.size)} · {formatListTime(file.createdAt, now)} ·{' '}
          <span className={classNames('scan', scan.cls)}>
            <Icon name={scan.icon} size="xs" className={scan.spinning ? 'spin' : undefined} />
            {scan.text}
          </span>
        </span>
      </span>
    </>
  );
}
