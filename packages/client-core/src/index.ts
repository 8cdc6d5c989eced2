// What the page and its host may use of the client core. Everything else is the core's own;
// tests, benches and test servers reach it through the module files themselves.

// The client and its life.
export { MessengerClient } from './messengerClient.js';
export type { CreateGroupInput, MessageReaders } from './messengerClient.js';
export type { DndChoice, MessengerClientOptions, StartResult } from './clientLifecycle.js';
export type { SignOutReason } from './apiErrors.js';
export type { ClientNotice, UploadRejectReason } from './clientNotice.js';

// The store and the records it holds.
export type { ClientState, ClientStatus, ConnectionState, StorageMode, Timeline } from './state.js';
export type { ClientStore, StateListener } from './store.js';
export type {
  DownloadState,
  PendingMessage,
  PendingState,
  PendingUpload,
  TrayItem,
  TrayItemState,
} from './clientRecords.js';
export type { EmojiReactors } from './reactions.js';
export type { PickedFile } from './uploadManager.js';

// View records.
export { buildTimelineRows, countUnreadSince } from './timelineRows.js';
export type { DateRow, MessageRow, RowPosition, SystemRow, TimelineRow, TimelineRowsInput, UnreadRow } from './timelineRows.js';
export type { MessageView, MessageViewState, ReactionToggles } from './messageView.js';
export { sortConversations } from './stateRules.js';
export { isPreviewableImage } from './downloadTracker.js';
export { pickNewerPerson } from './personMerge.js';

// The API client and its errors.
export { createApiClient } from './apiClient.js';
export type { ApiClient } from './apiClient.js';
export { ApiError, ContractError, NetworkError, errorCode } from './apiErrors.js';
export { ERROR_MESSAGES, errorMessage } from './errorMessages.js';

// What the client needs of its host, for the host adapters.
export type {
  AppInfo,
  DownloadRequest,
  DownloadStart,
  GetToken,
  NotificationRequest,
  OutboxPersistence,
  Platform,
  PlatformListener,
  PushHost,
  ServerAuth,
  ServerTransport,
  SettingsHost,
  UploadProgressEvent,
  UploadRequest,
} from './platform.js';
