// The sync engine's side that follows the server's information: the reload of everything
// after a restore (redone until it succeeds), the polling while the server is under
// maintenance, and the health check for administrators.
import { api, type InstanceState } from '@qv/contracts';
import { TimelineWindows } from './timelineWindows.js';

export const MAINTENANCE_FIRST_CHECK_MS = 2_000;
export const MAINTENANCE_CHECK_MS = 30_000;
export const ADMIN_HEALTH_CHECK_MS = 300_000;
const SERVER_INFO_RETRY_TIMER = 'server-info';

/** The delay of the engine's own reconnect timer by attempt number: 1 s doubling to 30 s. */
export function reconnectDelay(attempt: number): number {
  return Math.min(30_000, 1_000 * 2 ** Math.min(attempt, 5));
}

/** The wait before the n-th check (from 0) of one maintenance hold: 2 s doubling to 30 s. */
export function maintenanceCheckDelay(check: number): number {
  return Math.min(MAINTENANCE_CHECK_MS, MAINTENANCE_FIRST_CHECK_MS * 2 ** Math.min(check, 4));
}

function ignore(): void {}

export abstract class ServerInfoWatch extends TimelineWindows {
  /**
   * The sync generation whose data the store holds: it becomes the server's current one only
   * once the reload after a restore has succeeded, so a failed reload is seen again.
   */
  private loadedGeneration: string | null | undefined = undefined;
  private restoreReload: Promise<void> | null = null;
  private serverInfoRetries = 0;
  private maintenanceChecks = 0;

  /** The member's log cursor is fixed anew, as at the first load, then `load` reads the snapshots. */
  protected abstract refixUserCursorThen(load: () => Promise<unknown>): Promise<void>;

  async refreshServerInfo(): Promise<void> {
    const info = await this.api.call(api.meta.serverInfo);
    if (this.stopped) return;
    const loaded = this.loadedGeneration === undefined ? this.state.serverInfo?.syncGeneration : this.loadedGeneration;
    this.set({ serverInfo: info });
    const current = info.syncGeneration;
    if (loaded == null || current == null || loaded === current) {
      this.loadedGeneration = current;
      return;
    }
    this.loadedGeneration = loaded;
    await this.reloadOnce(current);
  }

  /** One reload at a time; a failed one is tried again on the engine's own back-off. */
  private reloadOnce(generation: string): Promise<void> {
    this.restoreReload ??= this.reloadAfterRestore()
      .then(() => {
        if (this.state.serverInfo?.syncGeneration === generation) this.loadedGeneration = generation;
      })
      .finally(() => {
        this.restoreReload = null;
      });
    return this.restoreReload;
  }

  /**
   * Reads the server's information now and, while that fails, again on a growing delay: a
   * restore noticed late leaves the cursors pointing into the wrong logs until then.
   */
  async refreshServerInfoUntilDone(): Promise<void> {
    this.timers.clear(SERVER_INFO_RETRY_TIMER);
    try {
      await this.refreshServerInfo();
      this.serverInfoRetries = 0;
    } catch (failure) {
      if (!this.stopped) {
        this.timers.after(SERVER_INFO_RETRY_TIMER, reconnectDelay(this.serverInfoRetries), () => void this.refreshServerInfoUntilDone().catch(ignore));
        this.serverInfoRetries += 1;
      }
      throw failure;
    }
  }

  /**
   * The server's data were restored: every cursor, loaded window and merge base is
   * meaningless, whatever numbering the restored logs use now.
   */
  async reloadAfterRestore(): Promise<void> {
    const active = this.state.activeConversationId;
    this.set({ timelines: {}, details: {}, conversationFiles: {} });
    this.notifiedSeq.clear();
    this.shownSeq.clear();
    // Saved and scheduled messages were restored with the rest, as after a reset of the member's log.
    await this.refixUserCursorThen(() =>
      Promise.all([this.loadPeople({ authoritative: true }), this.loadConversations({ replace: true }), this.loadSavedIds(), this.loadScheduled()]),
    );
    if (active !== null && this.state.conversations[active] !== undefined) await this.openConversation(active);
  }

  serverStateChanged(previous: InstanceState | null | undefined, current: InstanceState | null | undefined): void {
    if (previous === current) return;
    if (current === 'MAINTENANCE') {
      this.maintenanceChecks = 0;
      this.checkDuringMaintenance(maintenanceCheckDelay(0));
      return;
    }
    this.timers.clear('maintenance');
    if (previous != null && current === 'ACTIVE') void this.outbox.flushQueue().catch(ignore);
  }

  /**
   * A check that still finds maintenance waits longer before the next one; a failed check
   * says nothing about maintenance and is tried again at the same delay.
   */
  checkDuringMaintenance(delayMs: number): void {
    this.timers.after('maintenance', delayMs, () => {
      void this.refreshServerInfo().then(
        () => {
          this.maintenanceChecks += 1;
          this.checkAgainIfHeld();
        },
        () => this.checkAgainIfHeld(),
      );
    });
  }

  private checkAgainIfHeld(): void {
    if (this.stopped || this.state.serverInfo?.state !== 'MAINTENANCE' || this.timers.has('maintenance')) return;
    this.checkDuringMaintenance(maintenanceCheckDelay(this.maintenanceChecks));
  }

  watchHealthForAdmins(): void {
    this.timers.every('admin-health', ADMIN_HEALTH_CHECK_MS, () => {
      const role = this.state.me?.role;
      if (role === 'owner' || role === 'admin') void this.refreshServerInfo().catch(ignore);
    });
  }
}
