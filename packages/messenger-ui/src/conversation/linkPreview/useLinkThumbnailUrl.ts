import { useEffect, useState } from 'react';
import type { LinkPreview } from '@qv/contracts';
import { useClient } from '../../context/contexts.js';
import { isLocalPicture } from './previewHref.js';

/** The local address of the card's picture, or null; the client shares and counts the addresses. */
export function useLinkThumbnailUrl(preview: Pick<LinkPreview, 'id' | 'thumbnail'>): string | null {
  const client = useClient();
  const id = preview.thumbnail ? preview.id : null;
  const [answer, setAnswer] = useState<{ id: string; url: string } | null>(null);
  useEffect(() => {
    if (id === null) return;
    let live = true;
    client.linkThumbnailUrl(id).then(
      (url) => live && setAnswer({ id, url }),
      () => live && setAnswer(null),
    );
    return () => {
      live = false;
      client.releaseLinkThumbnail(id);
    };
  }, [client, id]);
  return answer !== null && answer.id === id && isLocalPicture(answer.url) ? answer.url : null;
}
