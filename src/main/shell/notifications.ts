// System notifications.

import type { Unsubscribe } from './listeners.js';

export interface NotificationSpec {
  title: string;
  body: string;
  silent: boolean;
  /** Replace key: a newer notification with the same id replaces the older one. */
  id?: string;
  /** Group key (Windows group, macOS thread). */
  groupId?: string;
}

export interface ShownNotification {
  show(): void;
  close(): void;
  onClick(listener: () => void): Unsubscribe;
  onClose(listener: () => void): Unsubscribe;
}

export interface Notifications {
  isSupported(): boolean;
  create(spec: NotificationSpec): ShownNotification;
}
