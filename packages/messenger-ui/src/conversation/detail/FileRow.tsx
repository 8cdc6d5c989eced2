/*
 * Renders one file as a list row with its type icon, name, size, time and scan badge, and adds a
 * jump button when the file belongs to a message.
 */
import type { FileInfo } from '@qv/contracts';
import { useAppEnv } from '../../context/contexts.js';
import { formatFileSize } from '../../format/format.js';
import { formatListTime } from '../../wording/time.js';
import { IconButton } from '../../kit/IconButton.js';
import { useShell } from '../../context/ShellContext.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { FileTypeIcon } from '../files/FileTypeIcon.js';
import { ScanBadge } from '../files/ScanBadge.js';

export interface FileItemProps {
  file: FileInfo;
}

export function FileRow({ file }: FileItemProps) {
  // The time label is worked out against the environment's clock at render; no timer here
  // refreshes it.
  const { now } = useAppEnv();
  // The jump button exists only for a non-null message id. The cast in its click handler relies on
  // that check, because TypeScript does not carry the narrowing into the callback.
  const { openConversation } = useShell();
  return (
    <li className="frow">
      <FileTypeIcon ext={file.ext} small />
      <span className="frow-main">
        <span className="frow-name" title={file.name}>
          {file.name}
        </span>
        <span className="frow-facts">
          {formatFileSize(file.size)} · {formatListTime(file.createdAt, now())} · <ScanBadge file={file} />
        </span>
      </span>
      {file.messageId !== null && (
        <IconButton icon="right" iconSize="sm" label={DETAIL_COPY.toMessage} onClick={() => openConversation(file.conversationId, { messageId: file.messageId as string })} />
      )}
    </li>
  );
}
