// The part of the client core's messenger client that the page's shell uses, taken from the
// core's own class; tests give fakes of these members through the controller's client factory.
import type { MessengerClient as CoreClient } from '@qv/client-core';

/** The shell and the screens call only these; the avatar members make it the `AvatarResolver` too. */
export type MessengerClient = Pick<
  CoreClient,
  | 'state'
  | 'store'
  | 'api'
  | 'start'
  | 'stop'
  | 'onNotice'
  | 'badgeListener'
  | 'unreadTotal'
  | 'saveOutbox'
  | 'hasUnsent'
  | 'openConversation'
  | 'clearShown'
  | 'avatarUrl'
  | 'releaseAvatar'
  | 'refreshMe'
  | 'refreshServerInfo'
  | 'logout'
  | 'setDnd'
  | 'enablePush'
  | 'updateProfile'
  | 'setAvatar'
  | 'removeAvatar'
  | 'listSessions'
  | 'revokeSession'
  | 'revokeOtherSessions'
  | 'loadInvitations'
  | 'invite'
  | 'invitationAction'
> & {
  /** The shell does not wait: an open that fails reports itself as the notice `error`. */
  showConversation(conversationId: string): void;
  showInFolder(fileId: string): void;
};

export type OpenConversationOptions = NonNullable<Parameters<CoreClient['openConversation']>[1]>;

/** Throws when the host does not know the server; the controller shows that client as failed. */
export type ClientFactory = (serverId: string) => MessengerClient;
