// What the screens may call of a server's client: the core class's public operations, less
// the parts it keeps for itself and the members only the core and its host use. Tests give
// fakes of this shape through the controller's client factory.
import type { MessengerClient } from '@qv/client-core';

/** The client's own parts, and the members its host and its parts call, never a screen. */
type CoreOnly =
  | 'ctx'
  | 'sync'
  | 'outbox'
  | 'uploads'
  | 'downloads'
  | 'reactions'
  | 'linkPreviews'
  | 'avatars'
  | 'set'
  | 'notice'
  | 'signOut'
  | 'onPlatformEvent'
  | 'acceptUpdated'
  | 'typingSentAt';

/** The avatar members make it the `AvatarResolver` too. */
export type PageClient = Omit<MessengerClient, CoreOnly | 'showConversation' | 'showInFolder'> & {
  /** The shell does not wait: an open that fails reports itself as the notice `error`. */
  showConversation(conversationId: string): void;
  showInFolder(fileId: string): void;
};

export type OpenConversationOptions = NonNullable<Parameters<MessengerClient['openConversation']>[1]>;

/** Throws when the host does not know the server; the controller shows that client as failed. */
export type ClientFactory = (serverId: string) => PageClient;
