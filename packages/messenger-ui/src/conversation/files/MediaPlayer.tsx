/*
 * Picks a video or audio element for a file that the shared rule calls playable, using the
 * client's streaming address, and draws nothing otherwise.
 */
import type { FileInfo } from '@qv/contracts';
import { useClient } from '../../context/contexts.js';
import { classNames } from '../../kit/classNames.js';
import { FILE_COPY } from '../../wording/chatCopy.js';
import { playableKind } from './fileRules.js';

export interface MediaPlayerProps {
  file: FileInfo;
  tabIndex?: number;
  large?: boolean;
}

/** Only the web platform streams media; on the desktop the client gives no address and nothing shows. */
export function MediaPlayer({ file, tabIndex, large }: MediaPlayerProps) {
  const client = useClient();
  const url = client.mediaUrl(file.id);
  const kind = playableKind(file, url);
  // A null address already makes the kind undefined; the second test also narrows the type, so
  // that src receives a string. Hooks must stay above this return.
  if (kind === undefined || url === null) return null;
  const label = FILE_COPY.play(file.name);
  return kind === 'video' ? (
    <video className={classNames('fc-video', large && 'lg')} src={url} controls playsInline preload="metadata" aria-label={label} tabIndex={tabIndex} />
  ) : (
    <audio className="fc-audio" src={url} controls preload="metadata" aria-label={label} tabIndex={tabIndex} />
  );
}
