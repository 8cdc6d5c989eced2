// Partitions whose HTTP clients answer from a handler in memory and record every request.
// They keep the port's rules: a redirect answer rejects unless asked for as is, an aborted signal rejects.

import type { CertificateCheck, HttpRequest, Partition, Partitions } from '../../src/main/shell/index.js';
import { Listeners, type Unsubscribe } from '../../src/main/shell/listeners.js';
import { normalFingerprint } from '../../src/main/shell/partition.js';

interface RecordedRequest {
  partition: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * Gets the recorded form of the request, with the body already as text, and may answer at once or
 * with a promise. The signal lets it notice an abort itself.
 */
export type FakeHandler = (request: RecordedRequest, signal: AbortSignal | undefined) => Response | Promise<Response>;

/**
 * Statuses outside this set, such as 304, are handed back like normal answers.
 */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export class FakePartition implements Partition {
  readonly requests: RecordedRequest[] = [];
  private readonly listeners = new Listeners<[CertificateCheck]>();
  /**
   * Answers 404 until a test assigns its own. It is looked up at each fetch, so it can be swapped
   * between requests.
   */
  handler: FakeHandler = () => new Response('not found', { status: 404 });

  constructor(readonly name: string) {}

  readonly http = {
    fetch: async (url: string, request: HttpRequest): Promise<Response> => {
      // Comes before recording, so a request whose signal was already aborted never appears in
      // `requests`.
      if (request.signal?.aborted) throw request.signal.reason;
      // Text is kept as it is and bytes are decoded as UTF-8, so tests compare strings either way;
      // a missing body stays undefined.
      const body = request.body === undefined ? undefined : typeof request.body === 'string' ? request.body : Buffer.from(request.body).toString('utf8');
      const recorded: RecordedRequest = { partition: this.name, url, method: request.method, headers: { ...request.headers }, body };
      this.requests.push(recorded);
      // `Promise.resolve` lets a plain Response and a promised one take the same path. If the
      // handler throws directly, this async function turns that into a rejection.
      const answer = await abortable(Promise.resolve(this.handler(recorded, request.signal)), request.signal);
      // Checked after recording, so a refused redirect still shows up in `requests`. With
      // `redirect: 'manual'` a 307 is returned as it is; no location is ever followed.
      if (REDIRECT_STATUSES.has(answer.status) && request.redirect !== 'manual') throw new Error(`redirect refused (HTTP ${answer.status})`);
      return answer;
    },
  };

  observeCertificates(listener: (check: CertificateCheck) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Fingerprints accepted now, in their normal form. */
  readonly acceptedCertificates = new Set<string>();

  acceptCertificate(fingerprint: string): Unsubscribe {
    // The normal form is kept for the returned function, so it removes exactly the key that was
    // added, however the caller spelled the fingerprint.
    const normal = normalFingerprint(fingerprint);
    this.acceptedCertificates.add(normal);
    return () => void this.acceptedCertificates.delete(normal);
  }

  /** As if the partition had checked a server certificate. */
  presentCertificate(check: CertificateCheck): void {
    this.listeners.fire(check);
  }
}

/**
 * Settles with whichever comes first, the work or the abort. The work itself is not stopped; its
 * later result is ignored, because the promise has already settled.
 */
function abortable<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    // Removes the abort listener once the work settles, so a signal shared by many requests does
    // not gather listeners.
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export class FakePartitions implements Partitions {
  private readonly opened = new Map<string, FakePartition>();

  /**
   * The same name gives the same object, so a handler set by the test is the one the app's own
   * `open` call reaches.
   */
  open(name: string): FakePartition {
    let partition = this.opened.get(name);
    if (!partition) {
      partition = new FakePartition(name);
      this.opened.set(name, partition);
    }
    return partition;
  }
}
