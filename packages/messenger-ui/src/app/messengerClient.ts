// The part of the client core's messenger client that the page's shell uses. The client
// core's own class fits it; tests give fakes through the controller's client factory.
import type { ApiClient, ClientNotice, ClientState, ClientStatus } from '@qv/client-core';
import type { AvatarResolver } from '../kit/AvatarContext.js';

export interface ClientStateStore {
  getState(): ClientState;
  subscribe(listener: (state: ClientState, previous: ClientState) => void): () => void;
}

export interface OpenConversationOptions {
  /** A message to jump to and highlight. */
  messageId?: string;
}

export interface MessengerClient extends AvatarResolver {
  readonly state: ClientState;
  readonly store: ClientStateStore;
  readonly api: ApiClient;
  /** Answers `ready`, `error` or `signed_out`; a client stopped meanwhile answers `error`. */
  start(): Promise<ClientStatus>;
  stop(): void;
  onNotice(listener: (notice: ClientNotice) => void): () => void;
  badgeListener: ((total: number) => void) | null;
  readonly unreadTotal: number;
  /** Never rejects. */
  saveOutbox(): Promise<void>;
  hasUnsent(): boolean;
  showConversation(conversationId: string): void;
  /** Failures become the notice `error`. */
  openConversation(conversationId: string, options?: OpenConversationOptions): Promise<void>;
  /** Clears `shown` when its nonce matches. */
  clearShown(nonce: number): void;
  /** Shows a downloaded file in the file manager. */
  showInFolder(fileId: string): void;
  refreshMe(): Promise<void>;
  refreshServerInfo(): Promise<void>;
}

export type ClientFactory = (serverId: string) => MessengerClient;
