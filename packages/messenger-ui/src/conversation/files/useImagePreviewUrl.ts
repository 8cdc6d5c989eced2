/*
 * Asks the client for a preview address when the rules allow one, and pairs each ask with a
 * release on cleanup.
 */
import { useEffect, useState } from 'react';
import type { FileInfo } from '@qv/contracts';
import { useClient } from '../../context/contexts.js';
import { mayPreviewImage } from './fileRules.js';

/** The local address of a clean image's preview while the caller is drawn; every ask is released. */
export function useImagePreviewUrl(file: FileInfo | null | undefined): string | undefined {
  const client = useClient();
  const id = file && mayPreviewImage(file) ? file.id : null;
  const [loaded, setLoaded] = useState<{ id: string; url: string } | null>(null);
  // Depends on the id and not the file object, so a new object for the same file does not ask
  // again.
  useEffect(() => {
    if (id === null) return;
    // Stops a late answer from setting state after cleanup.
    let live = true;
    client.previewUrl(id).then(
      (url) => {
        if (live) setLoaded({ id, url });
      },
      () => {
        if (live) setLoaded(null);
      },
    );
    return () => {
      live = false;
      client.releasePreview(id);
    };
  }, [client, id]);
  // Until the new address arrives, the stored one may belong to the previous file, so the ids must
  // match.
  return loaded !== null && loaded.id === id ? loaded.url : undefined;
}
