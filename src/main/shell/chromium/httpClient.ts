// One partition's HTTP client on Node's own http and https: no redirects followed, no
// cookie jar, no cache. Certificate facts are read from the TLS socket once the system's
// trust decision has accepted the peer; a refused certificate fails the request as usual.

import http from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import type { TLSSocket } from 'node:tls';
import { rootCertificates } from 'node:tls';
import { normalFingerprint, type CertificateCheck, type HttpClient, type HttpRequest } from '../partition.js';

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
/**
 * The `Response` constructor throws if one of these statuses is given a body, even an empty
 * stream.
 */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

interface NodeHttpClientOptions {
  /** Extra trusted roots (PEM) on top of Node's bundled ones. */
  trustedCertificates?: readonly string[];
  /**
   * Called after a handshake that showed a peer certificate; `validExpiry` is in seconds since the
   * epoch, not milliseconds.
   */
  onCertificate: (check: CertificateCheck) => void;
  /** Fingerprints (normal form) accepted whatever their chain; empty for the system's verdict alone. */
  acceptedFingerprints?: ReadonlySet<string>;
}

export function createNodeHttpClient(options: NodeHttpClientOptions): HttpClient {
  // Passing `ca` to Node replaces its default roots instead of adding to them, so the bundled ones
  // are put back in. Left undefined, Node's defaults apply.
  const ca = options.trustedCertificates?.length ? [...rootCertificates, ...options.trustedCertificates] : undefined;
  // Without keep-alive each request opens its own connection, so `secureConnect` fires for each
  // HTTPS request; a reused socket would not fire it again.
  const httpAgent = new http.Agent({ keepAlive: false });
  const httpsAgent = new https.Agent({ keepAlive: false, ...(ca ? { ca } : {}) });
  // A resumed session shows no peer certificate, so a fingerprint is only judged on full handshakes.
  const fingerprintAgent = new https.Agent({ keepAlive: false, maxCachedSessions: 0, ...(ca ? { ca } : {}) });

  // Must be attached before the handshake ends, which is why `fetch` calls it from the request's
  // `socket` event.
  function observe(socket: TLSSocket, hostname: string): void {
    socket.once('secureConnect', () => {
      const certificate = socket.getPeerCertificate();
      // A resumed session can yield an empty object; nothing is reported then.
      if (!certificate || Object.keys(certificate).length === 0) return;
      const issuer = certificate.issuer as Record<string, string | string[] | undefined> | undefined;
      const issuerName = firstText(issuer?.CN) ?? firstText(issuer?.O) ?? '';
      // `Date.parse` gives milliseconds: "Jan 1 00:00:00 2030 GMT" becomes 1893456000000, reported
      // as 1893456000.
      options.onCertificate({ hostname, validExpiry: Date.parse(certificate.valid_to) / 1000, issuerName });
    });
  }

  return {
    fetch(url: string, request: HttpRequest): Promise<Response> {
      return new Promise<Response>((resolve, reject) => {
        const target = new URL(url);
        const secure = target.protocol === 'https:';
        if (!secure && target.protocol !== 'http:') return reject(new TypeError(`unsupported scheme ${target.protocol}`));
        const signal = request.signal;
        // An aborted signal fires no further `abort` event, so a listener added below would never
        // run; this check stops the request before it connects.
        if (signal?.aborted) return reject(abortReason(signal));

        const accepted = options.acceptedFingerprints;
        // An empty set counts as no fingerprints at all, which leaves the decision to Node's
        // normal verification.
        const byFingerprint = secure && accepted !== undefined && accepted.size > 0;
        const req = (secure ? https : http).request(target, {
          method: request.method,
          headers: request.headers,
          agent: byFingerprint ? fingerprintAgent : secure ? httpsAgent : httpAgent,
          // Only while a fingerprint is accepted does the socket decide, right after the handshake.
          ...(byFingerprint ? { rejectUnauthorized: false } : {}),
        });
        if (byFingerprint) {
          req.once('socket', (socket) => {
            const tls = socket as TLSSocket;
            tls.once('secureConnect', () => {
              // Either verdict is enough: a chain Node accepts passes without a fingerprint match,
              // and a listed fingerprint passes despite a failed chain. Anything else destroys the
              // request, which rejects the promise through the `error` handler.
              if (tls.authorized || accepted.has(normalFingerprint(tls.getPeerCertificate().fingerprint256 ?? ''))) return;
              req.destroy(new Error(`certificate refused: ${String(tls.authorizationError)}`));
            });
          });
        }
        let response: http.IncomingMessage | undefined;
        // Before the response, destroying the request rejects the promise with the reason.
        // Afterwards the promise has settled, so the response is destroyed with the same reason to
        // make a body still being read fail with it.
        const onAbort = (): void => {
          const reason = abortReason(signal!);
          if (response) response.destroy(reason);
          req.destroy(reason);
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        // Keeps a signal shared by many requests from gathering listeners.
        const release = (): void => signal?.removeEventListener('abort', onAbort);

        if (secure) req.once('socket', (socket) => observe(socket as TLSSocket, target.hostname));
        req.once('error', (error) => {
          release();
          reject(error);
        });
        req.once('response', (res) => {
          response = res;
          const status = res.statusCode ?? 0;
          if (REDIRECT_STATUSES.has(status)) {
            release();
            res.destroy();
            // Any mode other than `manual`, including none given, rejects. With `manual` the
            // caller gets the status and its text, but no headers and no body.
            if (request.redirect !== 'manual') return reject(new Error(`redirect refused (HTTP ${status})`));
            return resolve(new Response(null, { status, statusText: res.statusMessage ?? '' }));
          }
          // The abort listener stays until the response closes, not just until the promise
          // resolves, so that an abort can still cut off a streaming body.
          res.once('close', release);
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value === undefined) continue;
            // Node gives `set-cookie` as an array; appending the items one by one keeps them as
            // separate values.
            for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
          }
          const noBody = NULL_BODY_STATUSES.has(status) || request.method.toUpperCase() === 'HEAD';
          // Unread data would hold the response open; draining it lets `close` fire and `release`
          // run.
          if (noBody) res.resume();
          const body = noBody ? null : (Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>);
          // `Response` throws on a status outside 200 to 599, such as 999. Inside this event
          // callback that would be an uncaught exception, so it is turned into a rejection.
          try {
            resolve(new Response(body, { status, statusText: res.statusMessage ?? '', headers }));
          } catch (error) {
            res.destroy();
            reject(error);
          }
        });
        req.end(request.body === undefined ? undefined : Buffer.from(request.body));
      });
    },
  };
}

/**
 * A certificate name with a repeated attribute arrives as an array, of which the first counts:
 * ['A', 'B'] gives 'A'. Empty text becomes undefined so that the `??` chain in `observe` moves on
 * from CN to O.
 */
function firstText(value: string | string[] | undefined): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return text ? text : undefined;
}

function abortReason(signal: AbortSignal): Error {
  // A signal can be aborted with any value; `abort('stop')` leaves a string as the reason, which
  // is replaced by an `AbortError` so that callers always receive an error object.
  return signal.reason instanceof Error ? signal.reason : new DOMException('This operation was aborted', 'AbortError');
}
