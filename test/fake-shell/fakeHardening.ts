// Partition hardening and the request channel: what was installed is kept, so the test
// can play requests, answers and permission asks through it.

import { APP_ORIGIN } from '../../src/shared/channels.js';
import type {
  AppSchemeRequest,
  IncomingResponse,
  OutgoingRequest,
  Partition,
  PartitionHardening,
  PermissionAsk,
  ResponseRewrite,
  SenderEnvelope,
} from '../../src/main/shell/index.js';
import { ChromiumRequestChannel } from '../../src/main/shell/chromium/requestChannel.js';

/**
 * A function left undefined means that hook was never installed on the partition, and a false flag
 * means that setting was never asked for.
 */
interface InstalledHardening {
  appScheme?: (request: AppSchemeRequest) => Promise<Response>;
  filter?: (request: OutgoingRequest) => 'pass' | 'cancel';
  rewrite?: (response: IncomingResponse) => ResponseRewrite | undefined;
  grant?: (ask: PermissionAsk) => boolean;
  spellCheckerDisabled: boolean;
  pageDownloadsCancelled: boolean;
}

export class FakeHardening implements PartitionHardening {
  readonly appOrigin = APP_ORIGIN;
  /**
   * Keyed by partition name, not by object, so a test can look up an entry knowing only the name.
   */
  private readonly installed = new Map<string, InstalledHardening>();

  /**
   * Takes a partition or its name and creates the entry on first use, so the result is never
   * undefined. Asking about an untouched partition gives an entry without functions and with both
   * flags false. The live entry is returned, which is how the methods below write to it and how a
   * test calls what they stored.
   */
  of(partition: Partition | string): InstalledHardening {
    const name = typeof partition === 'string' ? partition : partition.name;
    let entry = this.installed.get(name);
    if (!entry) {
      entry = { spellCheckerDisabled: false, pageDownloadsCancelled: false };
      this.installed.set(name, entry);
    }
    return entry;
  }

  serveAppScheme(partition: Partition, handler: (request: AppSchemeRequest) => Promise<Response>): void {
    // There is one slot per hook, so installing again replaces the earlier handler; the same goes
    // for the filter, the rewrite and the grant.
    this.of(partition).appScheme = handler;
  }
  filterRequests(partition: Partition, decide: (request: OutgoingRequest) => 'pass' | 'cancel'): void {
    this.of(partition).filter = decide;
  }
  rewriteResponses(partition: Partition, rewrite: (response: IncomingResponse) => ResponseRewrite | undefined): void {
    this.of(partition).rewrite = rewrite;
  }
  decidePermissions(partition: Partition, grant: (ask: PermissionAsk) => boolean): void {
    this.of(partition).grant = grant;
  }
  disableSpellChecker(partition: Partition): void {
    // Goes one way: no method here sets the flag back to false, and the same holds for page
    // downloads.
    this.of(partition).spellCheckerDisabled = true;
  }
  cancelPageDownloads(partition: Partition): void {
    this.of(partition).pageDownloadsCancelled = true;
  }
}

/** The chromium host's request channel, invoked as the page would: a refusal rejects with its text. */
export class FakeRequestChannel extends ChromiumRequestChannel {
  /**
   * Runs the inherited `answer` with the given sender, then unwraps it: the value on success, an
   * Error carrying the message otherwise. A test can therefore use `resolves` and `rejects`
   * instead of inspecting `ok`.
   */
  async invoke(channel: string, sender: SenderEnvelope, payload: unknown): Promise<unknown> {
    const answer = await this.answer(channel, sender, payload);
    if (!answer.ok) throw new Error(answer.message);
    return answer.value;
  }
}
