// The profile photo reaches the page through its authenticated fetch and shows from a
// blob: address in the member button.

import type { SmokeContext } from './smokeContext.js';
import { fakeLog, read, sleep } from './smokeSteps.js';

/**
 * Anchored at both ends: `GET /api/v1/users/u1/avatar/9f3c` matches, but a longer path, a query or
 * an upper-case hex digit does not.
 */
const AVATAR_REQUEST = /^GET \/api\/v1\/users\/[^/]+\/avatar\/[0-9a-f]+$/;

export async function avatarChecks(context: SmokeContext, server: string, serverId: string): Promise<void> {
  const { deps, steps, bridge, window } = context;
  await steps.step('a profile photo reaches the page through its authenticated fetch and shows from a blob: URL', async () => {
    // The server is made active before the reload, so the page starts with it.
    await bridge({ method: 'servers.setActive', serverId });
    await window.contents.loadUrl(deps.messengerPage);
    const blobPrefix = `blob:${new URL(deps.messengerPage).origin}/`;
    let seen: { src: string; complete: boolean; width: number; height: number } | null = null;
    for (let i = 0; i < 80; i++) {
      seen = await read(window, `(() => { const image = document.querySelector('.me-btn .av img'); return image ? { src: image.src, complete: image.complete, width: image.naturalWidth, height: image.naturalHeight } : null; })()`);
      // `complete` is also true for an image that failed to load, so a width above zero is needed
      // as well. After 80 tries, about 20 seconds, the last state seen remains for the detail.
      if (seen?.complete && seen.src.startsWith(blobPrefix) && seen.width > 0) break;
      await sleep(250);
    }
    // The server's log shows that the photo was really requested, which the blob address alone
    // would not prove.
    const requests = (await fakeLog(server)).filter((line) => AVATAR_REQUEST.test(line));
    return { ok: seen !== null && seen.src.startsWith(blobPrefix) && seen.width === 256 && seen.height === 256 && requests.length > 0, detail: { seen, requests } };
  });
}
