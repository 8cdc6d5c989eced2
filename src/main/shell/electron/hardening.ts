// The page hardening of a partition on the shell's session: the app scheme's handler,
// the request filter and header rewrite on webRequest, permission handlers, spell
// checking and page downloads.

import { protocol, session } from 'electron';
import { APP_ORIGIN, APP_SCHEME } from '../../../shared/channels.js';
import type { AppSchemeRequest, IncomingResponse, OutgoingRequest, Partition, PartitionHardening, PermissionAsk, ResponseRewrite } from '../partition.js';
import type { OwnRequestLedgers } from './ownRequests.js';

/**
 * Requests under another scheme, such as the app scheme, match none of these patterns and never
 * reach the listeners below.
 */
const FILTERED = { urls: ['http://*/*', 'https://*/*', 'ws://*/*', 'wss://*/*'] };

/** Before the shell is ready: the app scheme is standard and secure, fetchable and streamable, outside CORS. */
export function registerAppSchemePrivileges(): void {
  // Electron accepts this call only once per process, so a further privileged scheme has to join
  // this same array.
  protocol.registerSchemesAsPrivileged([
    { scheme: APP_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, codeCache: true, corsEnabled: false } },
  ]);
}

export function createElectronHardening(ledgers: OwnRequestLedgers): PartitionHardening {
  const sessionOf = (partition: Partition): Electron.Session => session.fromPartition(partition.name);
  // Names of partitions whose clean-up listeners are installed. filterRequests and
  // rewriteResponses both ask for them, in either order, and only the first call installs.
  const watched = new Set<string>();

  // Claimed ids are forgotten when their request ends, however it ends.
  function forgetFinished(partition: Partition): void {
    if (watched.has(partition.name)) return;
    watched.add(partition.name);
    const ledger = ledgers.of(partition.name);
    const { webRequest } = sessionOf(partition);
    // A request ends in exactly one of these two events, so both must release the id. Otherwise
    // the ledger's set would grow with each own request.
    webRequest.onCompleted(FILTERED, (details) => ledger.finish(details.id));
    webRequest.onErrorOccurred(FILTERED, (details) => ledger.finish(details.id));
  }

  return {
    appOrigin: APP_ORIGIN,

    serveAppScheme(partition: Partition, handler: (request: AppSchemeRequest) => Promise<Response>): void {
      sessionOf(partition).protocol.handle(APP_SCHEME, (request) => {
        const headers: Record<string, string> = {};
        // The handler gets a plain record instead of the shell's Headers object, so the port needs
        // no shell type.
        request.headers.forEach((value, name) => {
          headers[name] = value;
        });
        return handler({ url: request.url, method: request.method, headers });
      });
    },

    filterRequests(partition: Partition, decide: (request: OutgoingRequest) => 'pass' | 'cancel'): void {
      forgetFinished(partition);
      const ledger = ledgers.of(partition.name);
      // The shell keeps one listener per webRequest event and session: a second call for the same
      // partition replaces the earlier decide instead of adding to it.
      sessionOf(partition).webRequest.onBeforeRequest(FILTERED, (details, callback) => {
        // The claim comes before decide because it uses up the announcement and records the id.
        // decide then sees the mark, and rewriteResponses can find it again by id.
        const fromMainProcess = ledger.claim(details.id, details.method, details.url, details.webContentsId);
        callback({ cancel: decide({ url: details.url, method: details.method, webContentsId: details.webContentsId, fromMainProcess }) === 'cancel' });
      });
    },

    rewriteResponses(partition: Partition, rewrite: (response: IncomingResponse) => ResponseRewrite | undefined): void {
      forgetFinished(partition);
      const ledger = ledgers.of(partition.name);
      sessionOf(partition).webRequest.onHeadersReceived(FILTERED, (details, callback) => {
        const changed = rewrite({
          url: details.url,
          method: details.method,
          webContentsId: details.webContentsId,
          fromMainProcess: ledger.isOwn(details.id),
          statusLine: details.statusLine,
          headers: details.responseHeaders ?? {},
        });
        // An undefined result leaves the response as it came. A status line is passed on only when
        // the rewrite sets one.
        callback(changed ? { responseHeaders: changed.headers, ...(changed.statusLine !== undefined && { statusLine: changed.statusLine }) } : {});
      });
    },

    decidePermissions(partition: Partition, grant: (ask: PermissionAsk) => boolean): void {
      const ses = sessionOf(partition);
      // The shell may name no contents, and the id is then undefined, so grant has to cope with
      // that.
      ses.setPermissionRequestHandler((contents, permission, callback) => callback(grant({ permission, webContentsId: contents?.id })));
      ses.setPermissionCheckHandler((contents, permission) => grant({ permission, webContentsId: contents?.id }));
      ses.setDevicePermissionHandler(() => false);
    },

    disableSpellChecker(partition: Partition): void {
      sessionOf(partition).setSpellCheckerEnabled(false);
    },

    cancelPageDownloads(partition: Partition): void {
      // Unlike the webRequest listeners, these add up with each call.
      sessionOf(partition).on('will-download', (event) => event.preventDefault());
    },
  };
}
