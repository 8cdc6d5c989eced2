// The page's one host interface. The client core consumes the part it declares; the app
// controller, the connect flow, the settings sheet and the update card use the rest.
// Optional members are things only some hosts can do: test before use.
import type { AppInfo, ClientHost } from '@qv/client-core';
import type {
  CompanyRole,
  LoginOutcome,
  RegisteredServer,
  ServerVerification,
  UpdateNotice,
} from '@qv/contracts';

export type { AppInfo };

/** The page's view of a registered server. */
export interface ServerSummary {
  serverId: string;
  companyName: string;
  serverUrl: string;
  signedIn: boolean;
  account: { displayName: string; email: string; role: CompanyRole } | null;
}

export function toServerSummary(server: RegisteredServer): ServerSummary {
  const { serverId, companyName, serverUrl, signedIn, account } = server;
  return { serverId, companyName, serverUrl, signedIn, account };
}

export interface MfaInput {
  code?: string;
  recoveryCode?: string;
}

export interface PlatformAuth {
  login(serverId: string, email: string, password: string): Promise<LoginOutcome>;
  verifyMfa(serverId: string, challengeToken: string, input: MfaInput): Promise<LoginOutcome>;
  startMfaSetup(serverId: string, challengeToken: string): Promise<{ secret: string; otpauthUrl: string }>;
  confirmMfaSetup(serverId: string, challengeToken: string, code: string): Promise<LoginOutcome>;
  logout(serverId: string): Promise<void>;
}

export interface ServerRegistry {
  verify(address: string): Promise<ServerVerification>;
  add(verificationId: string): Promise<RegisteredServer>;
  refresh(serverId: string): Promise<RegisteredServer | null>;
  remove(serverId: string): Promise<void>;
}

export interface PlatformUpdates {
  status(): Promise<UpdateNotice | null>;
  restart(): Promise<void>;
  openDownloadPage(): Promise<void>;
  download(): Promise<void>;
  cancelDownload(): Promise<void>;
  showInstaller(): Promise<void>;
}

export interface Platform extends ClientHost {
  kind: 'desktop' | 'web';
  auth: PlatformAuth;
  listServers(): Promise<ServerSummary[]>;
  getActiveServerId(): Promise<string | null>;
  setActiveServer(serverId: string): Promise<void>;
  serverRegistry?: ServerRegistry;
  quit?(): Promise<void>;
  /** Tells the host the theme the page shows; never waits and never fails. */
  setTheme?(theme: 'light' | 'dark'): void;
  updates?: PlatformUpdates;
}
