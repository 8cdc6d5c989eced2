/*
 * Asks the given client for its desktop releases and reduces the reply to a boolean. The answer is
 * stored together with the client that gave it, so it counts only while that client is still the
 * current one.
 */
import { useEffect, useState } from 'react';
import type { ApiClient } from '@qv/client-core';
import { api } from '@qv/contracts';

/** Whether the company server offers desktop release files; false until its answer arrives. */
export function useDesktopAvailable(client: ApiClient | null): boolean {
  const [answer, setAnswer] = useState<{ client: ApiClient; available: boolean } | null>(null);
  useEffect(() => {
    if (!client) return;
    let live = true;
    client
      .call(api.releases.desktop)
      .then((releases) => releases.files.length > 0)
      .catch(() => false)
      .then((available) => live && setAnswer({ client, available }));
    // Without this, a slow reply from an earlier client could overwrite the answer of the current
    // one.
    return () => {
      live = false;
    };
  }, [client]);
  return answer !== null && answer.client === client && answer.available;
}
