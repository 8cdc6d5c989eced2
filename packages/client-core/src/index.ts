// What the page and its host may use of the client core. Everything else is the core's own;
// tests, benches and test servers reach it through the module files themselves.

// The client and its life.
export { MessengerClient } from './client/messengerClient.js';
export type { CreateGroupInput, MessageReaders } from './client/messengerClient.js';
export type { DndChoice, MessengerClientOptions, StartResult } from './client/clientLifecycle.js';
export type { SignOutReason } from './api/apiErrors.js';
export type { ClientNotice, UploadRejectReason } from './client/clientNotice.js';

// The store and the records it holds.
export type { ClientState, ClientStatus, ConnectionState, StorageMode, Timeline } from './store/state.js';
export type { ClientStore, StateListener } from './store/store.js';
export type {
  DownloadState,
  PendingMessage,
  PendingState,
  PendingUpload,
  TrayItem,
  TrayItemState,
} from './store/clientRecords.js';
export type { EmojiReactors } from './client/reactions.js';
export type { PickedFile } from './outbox/uploadManager.js';

// View records.
export { buildTimelineRows, countUnreadSince } from './views/timelineRows.js';
export type { DateRow, MessageRow, RowPosition, SystemRow, TimelineRow, TimelineRowsInput, UnreadRow } from './views/timelineRows.js';
export type { MessageView, MessageViewState, ReactionToggles } from './views/messageView.js';
export { compareConversations, sortConversations } from './store/stateRules.js';
export { isPreviewableImage } from './media/downloadTracker.js';
export { pickNewerPerson } from './store/personMerge.js';

// The API client and its errors.
export { createApiClient } from './api/apiClient.js';
export type { ApiClient } from './api/apiClient.js';
export { ApiError, ContractError, NetworkError, errorCode } from './api/apiErrors.js';
export { ERROR_MESSAGES, errorMessage } from './api/errorMessages.js';

// What the client needs of its host, for the host adapters.
export type {
  AppInfo,
  ClientHost,
  DownloadRequest,
  DownloadStart,
  GetToken,
  NotificationRequest,
  OutboxPersistence,
  PlatformListener,
  PushHost,
  ServerAuth,
  ServerTransport,
  SettingsHost,
  UploadProgressEvent,
  UploadRequest,
} from './client/clientHost.js';
