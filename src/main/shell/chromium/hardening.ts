// What the port installs on each partition, kept by name for the pages, the request
// interceptor and the app server of this host to apply.

import type { IncomingResponse, OutgoingRequest, Partition, PartitionHardening, PermissionAsk, ResponseRewrite } from '../partition.js';
import type { AppSchemeHandler, AppServer } from './appServer.js';

export interface PartitionRules {
  servesApp: boolean;
  filter?: (request: OutgoingRequest) => 'pass' | 'cancel';
  rewrite?: (response: IncomingResponse) => ResponseRewrite | undefined;
  grant?: (ask: PermissionAsk) => boolean;
  spellCheckerDisabled: boolean;
  downloadsCancelled: boolean;
}

export class ChromiumHardening implements PartitionHardening {
  readonly appOrigin: string;
  private readonly rules = new Map<string, PartitionRules>();

  constructor(private readonly server: AppServer) {
    this.appOrigin = server.origin;
  }

  rulesOf(partition: Partition | string): PartitionRules {
    const name = typeof partition === 'string' ? partition : partition.name;
    let rules = this.rules.get(name);
    if (!rules) {
      rules = { servesApp: false, spellCheckerDisabled: false, downloadsCancelled: false };
      this.rules.set(name, rules);
    }
    return rules;
  }

  /** One loopback server serves the app origin, so the handler installed last serves it. */
  serveAppScheme(partition: Partition, handler: AppSchemeHandler): void {
    this.rulesOf(partition).servesApp = true;
    this.server.setHandler(handler);
  }
  filterRequests(partition: Partition, decide: (request: OutgoingRequest) => 'pass' | 'cancel'): void {
    this.rulesOf(partition).filter = decide;
  }
  rewriteResponses(partition: Partition, rewrite: (response: IncomingResponse) => ResponseRewrite | undefined): void {
    this.rulesOf(partition).rewrite = rewrite;
  }
  decidePermissions(partition: Partition, grant: (ask: PermissionAsk) => boolean): void {
    this.rulesOf(partition).grant = grant;
  }
  /** Chromium's spell checker needs a dictionary download, which this host's flags prevent. */
  disableSpellChecker(partition: Partition): void {
    this.rulesOf(partition).spellCheckerDisabled = true;
  }
  cancelPageDownloads(partition: Partition): void {
    this.rulesOf(partition).downloadsCancelled = true;
  }
}
