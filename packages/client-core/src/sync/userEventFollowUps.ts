// What a user event starts once the store holds its change: notices, loads, a sign-out.
import type { FileInfo, Invitation, UserEvent } from '@qv/contracts';
import type { ServiceContext } from '../client/serviceFrame.js';
import type { ClientState } from '../store/state.js';

/** What the engine uses of the client's upload manager. */
export interface SyncUploads {
  applyScannedFile(file: FileInfo): void;
  resumeScans(): void;
}

/** What a follow-up uses of the sync engine. */
export interface UserEventEngine {
  readonly ctx: ServiceContext;
  readonly state: ClientState;
  readonly uploads: SyncUploads;
  readonly sessionId: string | null;
  refreshConversation(conversationId: string): Promise<void>;
  loadInvitations(): Promise<Invitation[]>;
}

function ignore(): void {}

/**
 * What a user event starts besides its store change: notices, loads, a sign-out. Only a
 * follow-up that waits gives a promise, so a page of events does not pay a wait per event.
 */
export function followUpUserEvent(engine: UserEventEngine, { data }: UserEvent): Promise<void> | undefined {
  switch (data.type) {
    case 'scheduled.updated':
      if (data.scheduled.status === 'failed') {
        const { conversationId, text, error } = data.scheduled;
        engine.ctx.notice({ kind: 'scheduled.failed', conversationId, text, code: error ?? 'INTERNAL' });
      }
      return;
    case 'conversation.added':
      return engine.refreshConversation(data.conversationId).catch(ignore);
    case 'upload.updated':
      engine.uploads.applyScannedFile(data.file);
      return;
    case 'invitations.changed':
      if (engine.state.invitations.length > 0) void engine.loadInvitations().catch(ignore);
      return;
    case 'session.revoked':
      if (engine.sessionId !== null && engine.sessionId === data.sessionId) engine.ctx.signOut('revoked');
      return;
    case 'account.deactivated':
      engine.ctx.signOut('deactivated');
      return;
    case 'user.updated':
      engine.ctx.notice({ kind: 'profile.updated', userId: data.userId });
      return;
    default:
      return;
  }
}
