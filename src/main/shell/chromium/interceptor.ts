// Every request of every page passes one browser-wide CDP `Fetch` session, at the request
// and the response stage (Playwright's routing would answer preflights itself and hide
// redirect hops). A request whose frame belongs to no window of this host (a refused
// popup) is failed. WebSocket handshakes never reach `Fetch`: the page's WebSocket asks
// the filter first through a socket check on the app origin, answered here.

import type { CDPSession } from 'playwright-core';
import type { IncomingResponse, ResponseRewrite } from '../partition.js';
import type { PartitionRules } from './hardening.js';
import { socketCheckAnswer, socketCheckTarget } from './pageChannels.js';
import type { ChromiumWindow } from './window.js';

interface HeaderEntry {
  name: string;
  value: string;
}

/**
 * The event has the same shape at both stages; only the response fields, absent at the request
 * stage, tell them apart. `url` comes without its fragment, which is in `urlFragment` with its
 * leading '#'.
 */
interface PausedRequest {
  requestId: string;
  request: { url: string; urlFragment?: string; method: string };
  frameId?: string;
  resourceType: string;
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseStatusText?: string;
  responseHeaders?: HeaderEntry[];
}

interface InterceptorHost {
  appOrigin: string;
  windows(): Iterable<ChromiumWindow>;
  rulesOf(partition: string): PartitionRules;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function isHttp(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/**
 * Repeated headers share one list: two `Set-Cookie` entries a and b become one key with [a, b].
 * Names keep their case, so a lookup must compare without regard to case.
 */
function groupHeaders(entries: readonly HeaderEntry[]): Record<string, string[]> {
  const headers: Record<string, string[]> = {};
  for (const { name, value } of entries) (headers[name] ??= []).push(value);
  return headers;
}

/**
 * The reverse of `groupHeaders`, one entry per value; a name with an empty list disappears from
 * the response.
 */
function flattenHeaders(headers: Record<string, string[]>): HeaderEntry[] {
  return Object.entries(headers).flatMap(([name, values]) => values.map((value) => ({ name, value })));
}

/** "HTTP/1.1 204 No Content" → 204 and "No Content". */
export function parseStatusLine(line: string): { code: number; phrase: string } | undefined {
  // The code must be exactly three digits. "HTTP/2 200" has no phrase, so the second group is
  // undefined and becomes ''.
  const match = /^HTTP\/\d(?:\.\d)?\s+(\d{3})(?:\s+(.*))?$/.exec(line.trim());
  return match ? { code: Number(match[1]), phrase: match[2] ?? '' } : undefined;
}

export class RequestInterceptor {
  constructor(
    private readonly session: CDPSession,
    private readonly host: InterceptorHost,
  ) {}

  async start(): Promise<void> {
    // Listens before `Fetch.enable` is sent, because a request paused with no listener would stay
    // paused.
    this.session.on('Fetch.requestPaused', (event: PausedRequest) => {
      // A decision that throws refuses the request rather than leaving it paused.
      this.decide(event).catch(() => this.fail(event, 'Failed').catch(() => undefined));
    });
    await this.session.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', requestStage: 'Request' },
        { urlPattern: '*', requestStage: 'Response' },
      ],
    });
  }

  /**
   * Tries the frames already known to all windows first, and only then asks each window in turn,
   * which is slower because it waits for an answer. A request without a frame id has no owner, so
   * `decide` fails it.
   */
  private async ownerOf(frameId: string | undefined): Promise<{ window: ChromiumWindow; mainFrame: boolean } | undefined> {
    if (frameId === undefined) return undefined;
    // A copy, since it is walked twice and the host's windows may change during the awaits.
    const windows = [...this.host.windows()];
    for (const window of windows) if (window.contents.frames.has(frameId)) return { window, mainFrame: frameId === window.targetId };
    for (const window of windows) {
      const owned = await window.ownsFrame(frameId);
      if (owned) return { window, mainFrame: owned.mainFrame };
    }
    return undefined;
  }

  private async decide(event: PausedRequest): Promise<void> {
    const owner = await this.ownerOf(event.frameId);
    // The window may have been closed while `ownerOf` was waiting.
    if (!owner || owner.window.isDestroyed()) return this.fail(event, 'BlockedByClient');
    // A load that failed on the network has an error reason but no status, and still belongs to
    // the response stage.
    const atResponse = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined;
    if (atResponse) return this.answerResponse(event, owner.window, owner.mainFrame);
    return this.answerRequest(event, owner.window, owner.mainFrame);
  }

  private async answerRequest(event: PausedRequest, window: ChromiumWindow, mainFrame: boolean): Promise<void> {
    const { url, method } = event.request;
    const rules = this.host.rulesOf(window.options.partition);
    const socket = socketCheckTarget(url, this.host.appOrigin);
    // A socket check is answered here and never goes out to the network. The filter sees the
    // socket's own address with the method GET, as a handshake has; without a filter the result is
    // not 'cancel', so the socket is allowed.
    if (socket !== undefined) {
      const allowed = rules.filter?.({ url: socket, method: 'GET', webContentsId: window.contents.id, fromMainProcess: false }) !== 'cancel';
      return void (await this.session.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: socketCheckAnswer(allowed) }));
    }
    // `takeOwnLoad` comes last in the condition, so it is asked only about main-frame documents.
    // When it returns true, the `willNavigate` decision is skipped, but the partition's filter
    // below still applies.
    if (event.resourceType === 'Document' && mainFrame && !window.contents.takeOwnLoad(url)) {
      const decide = window.contents.willNavigate.current;
      // The fragment is put back for the decision: '/page' with '#top' is judged as '/page#top'.
      if (decide && decide(url + (event.request.urlFragment ?? '')) === 'cancel') return this.fail(event, 'Aborted');
    }
    // The filter is asked only about http and https; other schemes continue without it.
    if (isHttp(url) && rules.filter?.({ url, method, webContentsId: window.contents.id, fromMainProcess: false }) === 'cancel') {
      return this.fail(event, 'BlockedByClient');
    }
    await this.session.send('Fetch.continueRequest', { requestId: event.requestId });
  }

  private async answerResponse(event: PausedRequest, window: ChromiumWindow, mainFrame: boolean): Promise<void> {
    const status = event.responseStatusCode;
    // There is no response to inspect or rewrite, so the page gets the original network error.
    if (status === undefined) return void (await this.session.send('Fetch.continueRequest', { requestId: event.requestId }));
    const { url, method } = event.request;
    const headers = groupHeaders(event.responseHeaders ?? []);
    if (event.resourceType === 'Document' && mainFrame && REDIRECTS.has(status)) {
      // Servers differ in how they write the header's case, so the names are compared in lower
      // case.
      const location = Object.entries(headers).find(([name]) => name.toLowerCase() === 'location')?.[1][0];
      // A relative location is resolved against the current hop. If it is missing or unusable, no
      // decision is asked for and the response carries on.
      const target = location === undefined ? undefined : safeResolve(location, url);
      const decide = window.contents.willRedirect.current;
      if (target !== undefined && decide && decide(target) === 'cancel') return this.fail(event, 'Aborted');
    }
    const rules = this.host.rulesOf(window.options.partition);
    const response: IncomingResponse = {
      url,
      method,
      webContentsId: window.contents.id,
      fromMainProcess: false,
      statusLine: `HTTP/1.1 ${status} ${event.responseStatusText ?? ''}`.trimEnd(),
      headers,
    };
    const rewrite: ResponseRewrite | undefined = isHttp(url) ? rules.rewrite?.(response) : undefined;
    if (!rewrite) return void (await this.session.send('Fetch.continueResponse', { requestId: event.requestId }));
    // A rewritten line that doesn't parse counts as none given: the original code and phrase are
    // kept, while the new headers still apply.
    const line = rewrite.statusLine === undefined ? undefined : parseStatusLine(rewrite.statusLine);
    // These headers replace the whole set, so a rewrite has to return the ones it wants to keep as
    // well.
    await this.session.send('Fetch.continueResponse', {
      requestId: event.requestId,
      responseCode: line?.code ?? status,
      responsePhrase: line ? line.phrase : (event.responseStatusText ?? ''),
      responseHeaders: flattenHeaders(rewrite.headers),
    });
  }

  /**
   * Rejects if the session can't take the command, for example because the request is already
   * gone; `start` swallows that on its last attempt.
   */
  private async fail(event: PausedRequest, errorReason: 'Aborted' | 'BlockedByClient' | 'Failed'): Promise<void> {
    await this.session.send('Fetch.failRequest', { requestId: event.requestId, errorReason });
  }
}

/**
 * `new URL` throws on text it can't parse; undefined lets the caller skip the redirect decision
 * instead of failing the request.
 */
function safeResolve(location: string, base: string): string | undefined {
  try {
    return new URL(location, base).href;
  } catch {
    return undefined;
  }
}
