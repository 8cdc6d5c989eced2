// What the controller offers every screen, and the dialog it keeps open.
import type { FileInfo, UpdateNotice } from '@qv/contracts';
import type { AppInfo, Platform, ServerSummary } from './platform.js';
import type { PlainRouteName } from './route.js';
import type { ThemeState } from './useTheme.js';

export type AppModal =
  | { kind: 'people'; mode: 'new' | 'add-member' | 'add-peer'; preselect?: string[] }
  | { kind: 'invite' }
  | { kind: 'search'; scope?: string; tab?: 'saved' }
  | { kind: 'settings' }
  | { kind: 'servers' }
  | { kind: 'preview'; file: FileInfo }
  | { kind: 'forward'; conversationId: string; messageId: string };

export interface AppEnv {
  platform: Platform;
  appInfo: AppInfo;
  servers: ServerSummary[];
  activeServerId: string | null;
  serverUnread: Readonly<Record<string, number>>;
  switchServer: (serverId: string) => void;
  addServer: () => void;
  /** Stops the server's client and removes the server from the registry; rejects when the registry refuses. */
  removeServer: (serverId: string) => Promise<void>;
  /** What would be lost with the server's client, as one phrase, or null when nothing would. */
  unsentWork: (serverId: string) => string | null;
  /** Switches to a route that has no fields. */
  navigate: (name: PlainRouteName) => void;
  now: () => number;
  theme: ThemeState;
  modal: AppModal | null;
  openModal: (modal: AppModal) => void;
  closeModal: () => void;
  update: UpdateNotice | null;
  installUpdate: () => Promise<void>;
  quitApp: () => Promise<void>;
}
