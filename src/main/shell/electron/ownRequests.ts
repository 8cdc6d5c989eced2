// The main process's own requests through a partition, marked as such: the partition's
// client announces each request before the shell starts it, and the request filter claims
// the announcement by method and address. A page request is never taken for one, even
// when the shell names no page contents for it.

interface Announcement {
  key: string;
}

class OwnRequests {
  private readonly waiting: Announcement[] = [];
  /** Shell request ids claimed as the main process's own, until they finish. */
  private readonly ids = new Set<number>();

  private static keyOf(method: string, url: string): string {
    let href = url;
    try {
      href = new URL(url).href;
    } catch {
      // an address the shell will refuse anyway
    }
    return `${method.toUpperCase()} ${href}`;
  }

  /** Before the client hands a request to the shell; the returned function ends the announcement. */
  announce(method: string, url: string): () => void {
    const entry: Announcement = { key: OwnRequests.keyOf(method, url) };
    this.waiting.push(entry);
    return () => {
      const at = this.waiting.indexOf(entry);
      if (at >= 0) this.waiting.splice(at, 1);
    };
  }

  /** At the start of a request without page contents: is it an announced one of ours? */
  claim(id: number, method: string, url: string, webContentsId: number | undefined): boolean {
    if (webContentsId !== undefined) return false;
    if (this.ids.has(id)) return true;
    const key = OwnRequests.keyOf(method, url);
    const at = this.waiting.findIndex((entry) => entry.key === key);
    if (at < 0) return false;
    this.waiting.splice(at, 1);
    this.ids.add(id);
    return true;
  }

  isOwn(id: number): boolean {
    return this.ids.has(id);
  }

  finish(id: number): void {
    this.ids.delete(id);
  }
}

/** One ledger per partition name, shared by its client and its request filter. */
export class OwnRequestLedgers {
  private readonly ledgers = new Map<string, OwnRequests>();

  of(partition: string): OwnRequests {
    let ledger = this.ledgers.get(partition);
    if (!ledger) {
      ledger = new OwnRequests();
      this.ledgers.set(partition, ledger);
    }
    return ledger;
  }
}
