/*
 * Checks the media cache in two ways. The first group drives `MediaCache` directly with a
 * hand-moved clock and fetches that end on demand, so sharing, the fetch limit, eviction and
 * failure windows can be followed step by step. The second sends avatars, thumbnails, file
 * previews and card removal through a fake HTTP server shared by both of its tests. Object
 * addresses are numbered in the order they are made, which lets a test tell from `blob:3` which
 * entry was freed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api } from '@qv/contracts';
import { loadFakeServerKit } from '../../../../test/fake-server/load.js';
import type { FakeServer, FakeServerKit } from '../../../../test/fake-server/types.js';
import { AvatarCache } from './avatarCache.js';
import { DownloadTracker } from './downloadTracker.js';
import { LinkPreviewManager } from './linkPreviews.js';
import { MediaCache, type MediaCacheOptions, type ObjectUrls } from './mediaCache.js';
import { emptyTimeline } from '../store/state.js';
import { serverContext, until } from '../../test/serverContext.js';

/** Object addresses by number, recording which were freed. */
function recordingUrls() {
  // Counts up when an address is created, so numbers follow the order in which fetches succeed,
  // not the order of requests. A failed fetch uses up no number.
  let made = 0;
  const revoked: string[] = [];
  const urls: ObjectUrls = { create: () => `blob:${++made}`, revoke: (url) => revoked.push(url) };
  return { urls, revoked };
}

/** A cache whose fetches the test ends one by one. */
function controlledCache(options: Partial<MediaCacheOptions> = {}) {
  const { urls, revoked } = recordingUrls();
  const started: string[] = [];
  // Holds the running fetch of each key. `settle` takes the entry out, so a later `settle` of the
  // same key waits for a new fetch instead of ending the old one twice.
  const ends = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  let clock = 0;
  const cache = new MediaCache({
    fetchLimit: 2,
    idleKept: 2,
    failureWindowMs: 30_000,
    now: () => clock,
    objectUrls: urls,
    fetch: (key) => {
      started.push(key);
      return new Promise<Blob>((resolve, reject) => ends.set(key, { resolve: () => resolve(new Blob([key])), reject }));
    },
    ...options,
  });
  // Waits for the fetch to start first, because the cache takes a place asynchronously before it
  // calls `fetch`.
  const settle = async (key: string, outcome: 'ok' | 'fail' = 'ok') => {
    await until(() => ends.has(key));
    const end = ends.get(key);
    ends.delete(key);
    if (outcome === 'ok') end?.resolve();
    else end?.reject(new Error('gone'));
    // One timer turn lets the promise chain finish: the address is made or the failure time noted,
    // the place is passed on, and the next waiter starts its fetch.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const tick = (ms: number) => (clock += ms);
  return { cache, started, settle, revoked, tick };
}

/** A cache whose fetches all succeed at once. */
function readyCache(idleKept: number) {
  // The given `fetch` replaces the controlled one, so `started` stays empty and `settle` would
  // find nothing to end.
  return controlledCache({ idleKept, fetchLimit: null, fetch: async (key) => new Blob([key]) });
}

describe('MediaCache', () => {
  it('fetches each key once however many views use it', async () => {
    const { cache, started, settle } = controlledCache();
    const first = cache.url('a');
    const second = cache.url('a');
    await settle('a');
    expect(await first).toBe(await second);
    expect(started).toEqual(['a']);
  });

  it('runs at most the limit of fetches at once; a waiter starts when one ends', async () => {
    const { cache, started, settle } = controlledCache();
    // The promises can be dropped although "b" fails later: the cache attaches its own rejection
    // handler to each one.
    for (const key of ['a', 'b', 'c', 'd']) void cache.url(key);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['a', 'b']);
    // A failed fetch must give its place back too, or "c" would wait forever.
    await settle('b', 'fail');
    expect(started).toEqual(['a', 'b', 'c']);
    await settle('a');
    expect(started).toEqual(['a', 'b', 'c', 'd']);
  });

  it('evicts the least recently used idle entries beyond the limit, never one in use, and frees their addresses', async () => {
    const { cache, revoked } = readyCache(2);
    // Awaiting each key in turn fixes the numbers: "held" is 1, "a" 2, "b" 3 and "c" 4.
    for (const key of ['held', 'a', 'b', 'c']) await cache.url(key);
    cache.release('a');
    cache.release('b');
    // Using "a" again makes "b" the least recently used idle entry.
    await cache.url('a');
    cache.release('a');
    expect(revoked).toEqual([]);
    // Now three entries are idle against a limit of two, in the order "b", "a", "c". "held" comes
    // before them but is in use, so it is passed over and "b" goes.
    cache.release('c');
    // Addresses are revoked in a promise callback, so the list is complete a turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revoked).toEqual(['blob:3']);
    await expect(cache.url('held')).resolves.toBe('blob:1');
    cache.release('unknown');
    // Unlike eviction, `clear` frees "held" and its address while it is still in use.
    cache.clear();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Sorted because entries are freed in order of use, which by now differs from the order of
    // their numbers.
    expect(revoked.sort()).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:4']);
  });

  it('answers a failure for the window, then fetches again with the earlier users counted in', async () => {
    const { cache, started, settle, tick, revoked } = controlledCache({ idleKept: 0 });
    const failed = cache.url('a');
    await settle('a', 'fail');
    await expect(failed).rejects.toThrow('gone');
    // The failure was noted at 0, so at 29,999 the stored rejection still answers, and that
    // request counts as a use as well. At 30,000 the window is over and the key is fetched again.
    tick(29_999);
    await expect(cache.url('a')).rejects.toThrow('gone');
    expect(started).toEqual(['a']);
    tick(1);
    const again = cache.url('a');
    await settle('a');
    expect(await again).toBe('blob:1');
    expect(started).toEqual(['a', 'a']);
    // Three uses in all: two from the failed entry and this one.
    cache.release('a');
    cache.release('a');
    expect(revoked).toEqual([]);
    // With `idleKept` 0, the release that brings the count from 1 to 0 evicts the entry at once.
    cache.release('a');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(revoked).toEqual(['blob:1']);
  });

  it('without a failure window drops a failed entry at once, so the next request fetches again', async () => {
    const { cache, started, settle } = controlledCache({ failureWindowMs: null });
    const failed = cache.url('a');
    await settle('a', 'fail');
    await expect(failed).rejects.toThrow();
    void cache.url('a');
    // The new fetch starts after the wait for a place, not within the `url` call itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['a', 'a']);
  });
});

describe('images over HTTP', () => {
  let kit: FakeServerKit;
  let server: FakeServer;
  beforeAll(async () => {
    kit = await loadFakeServerKit();
    server = await kit.startFakeServer();
  });
  afterAll(() => server.close());

  it('fetches avatars, thumbnails and previews as object addresses of their bytes', async () => {
    const { ctx } = await serverContext(server, { userId: server.seed.owner, kit });
    // The calls below are awaited one by one, so index 0 is the avatar, 1 the thumbnail and 2 the
    // file preview.
    const urls: Blob[] = [];
    const objectUrls: ObjectUrls = { create: (blob) => (urls.push(blob), `blob:${urls.length}`), revoke: () => {} };
    const avatars = new AvatarCache(ctx.api, () => Date.now(), objectUrls);
    const links = new LinkPreviewManager(ctx, objectUrls);
    const tracker = new DownloadTracker(ctx, objectUrls);
    await avatars.avatarUrl(server.seed.member, 'abcdef0123456789');
    await links.thumbnailUrl(crypto.randomUUID());
    const { uploadId } = await ctx.api.call(api.files.createUpload, { body: { conversationId: server.seed.group, fileName: 'p.png', size: 4 } });
    server.world.scanOnUpload = 'clean';
    const { file } = await ctx.api.upload(api.files.putUploadContent, { params: { uploadId }, body: new Uint8Array([1, 2, 3, 4]) });
    await tracker.previewUrl(file.id);
    expect(await urls[0]?.text()).toBe(`image:${server.seed.member}/abcdef0123456789`);
    expect([...new Uint8Array(await (urls[2] as Blob).arrayBuffer())]).toEqual([1, 2, 3, 4]);
    await expect(avatars.avatarUrl(crypto.randomUUID(), 'abcdef0123456789')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  it('takes a link card off a message, and a refused removal changes nothing', async () => {
    const { ctx } = await serverContext(server, { userId: server.seed.owner });
    const conversationId = server.seed.group;
    const page = await ctx.api.call(api.messages.list, { params: { conversationId }, query: { limit: 1 } });
    const message = page.messages[0]!;
    const card = { id: crypto.randomUUID(), url: 'https://example.com/', title: 'Example', description: null, siteName: null, thumbnail: null };
    // The card is put into the client's store alone. The server's message does not carry it, which
    // is why both answers to the removal are scripted.
    ctx.store.setState({ timelines: { [conversationId]: { ...emptyTimeline(conversationId as never), loaded: true, messages: [{ ...message, linkPreviews: [card as never] }] } } });
    const links = new LinkPreviewManager(ctx);
    server.failNext('FORBIDDEN', { endpoint: 'linkPreviews.remove' });
    await expect(links.remove(conversationId, message.id, card.id)).rejects.toMatchObject({ code: 'FORBIDDEN' });
    expect(ctx.store.getState().timelines[conversationId]?.messages[0]?.linkPreviews).toHaveLength(1);
    // The store takes over the list in the answer, so the empty list is what removes the card.
    server.answerNext({ endpoint: 'linkPreviews.remove', status: 200, json: { messageId: message.id, linkPreviews: [] } });
    await links.remove(conversationId, message.id, card.id);
    await until(() => ctx.store.getState().timelines[conversationId]?.messages[0]?.linkPreviews?.length === 0);
  });
});
