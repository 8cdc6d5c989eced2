// The one cache behind avatars, link thumbnails and file previews: each image is fetched
// once, made into a local object address that image elements show, shared by every view
// through a use count, and released only after enough idle entries have piled up.

/** Makes and frees local object addresses; the page's `URL` by default. */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

export const pageObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface MediaCacheOptions {
  /** Fetches at once; null for no bound. */
  fetchLimit: number | null;
  /** Idle entries kept before the least recently used go. */
  idleKept: number;
  /** How long a failed fetch answers its failure; null drops the entry at once instead. */
  failureWindowMs: number | null;
  /** The image's bytes. */
  fetch: (key: string) => Promise<Blob>;
  /** Milliseconds of the client's clock. */
  now: () => number;
  objectUrls?: ObjectUrls;
}

interface Entry {
  url: Promise<string>;
  /** Views using it now; 0 is idle. */
  users: number;
  failedAt: number | null;
}

export class MediaCache {
  /** In order of use: the most recently used entry is the last. */
  private readonly entries = new Map<string, Entry>();
  private fetching = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly objectUrls: ObjectUrls;

  constructor(private readonly options: MediaCacheOptions) {
    this.objectUrls = options.objectUrls ?? pageObjectUrls;
  }

  /** The object address; the caller holds one use of it until `release`. */
  url(key: string): Promise<string> {
    let entry = this.entries.get(key);
    let carried = 0;
    const { failureWindowMs } = this.options;
    if (entry?.failedAt != null && failureWindowMs !== null && this.options.now() - entry.failedAt >= failureWindowMs) {
      this.entries.delete(key);
      carried = entry.users;
      entry = undefined;
    }
    if (entry === undefined) {
      const fresh: Entry = { url: this.load(key), users: carried, failedAt: null };
      fresh.url.catch(() => {
        if (failureWindowMs !== null) fresh.failedAt = this.options.now();
        else if (this.entries.get(key) === fresh) this.entries.delete(key);
      });
      entry = fresh;
    }
    entry.users += 1;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.url;
  }

  release(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined || entry.users === 0) return;
    entry.users -= 1;
    if (entry.users > 0) return;
    this.entries.delete(key);
    this.entries.set(key, entry);
    let idle = 0;
    for (const candidate of this.entries.values()) if (candidate.users === 0) idle++;
    for (const [candidateKey, candidate] of this.entries) {
      if (idle <= this.options.idleKept) break;
      if (candidate.users !== 0) continue;
      this.entries.delete(candidateKey);
      this.free(candidate);
      idle--;
    }
  }

  /** Frees every address and forgets every entry. */
  clear(): void {
    for (const entry of this.entries.values()) this.free(entry);
    this.entries.clear();
  }

  private free(entry: Entry): void {
    // A failed fetch has nothing to free.
    entry.url.then((url) => this.objectUrls.revoke(url), () => undefined);
  }

  private async load(key: string): Promise<string> {
    await this.takePlace();
    try {
      return this.objectUrls.create(await this.options.fetch(key));
    } finally {
      this.givePlace();
    }
  }

  private takePlace(): Promise<void> | void {
    const { fetchLimit } = this.options;
    if (fetchLimit === null) return;
    if (this.fetching < fetchLimit) {
      this.fetching++;
      return;
    }
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The place goes to the first waiter, or back when nobody waits. */
  private givePlace(): void {
    if (this.options.fetchLimit === null) return;
    const next = this.waiting.shift();
    if (next !== undefined) next();
    else this.fetching--;
  }
}
