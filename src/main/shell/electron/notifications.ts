// System notifications through the shell. The replace and group keys are given only when
// set: the shell makes a random identifier for an empty one.

import { Notification } from 'electron';
import type { Notifications, NotificationSpec, ShownNotification } from '../notifications.js';
import { subscribe } from './subscribe.js';

function shown(notification: Notification): ShownNotification {
  return {
    show: () => notification.show(),
    close: () => notification.close(),
    onClick: (listener) => subscribe(notification, 'click', () => listener()),
    onClose: (listener) => subscribe(notification, 'close', () => listener()),
  };
}

export const electronNotifications: Notifications = {
  isSupported: () => Notification.isSupported(),
  create: ({ title, body, silent, id, groupId }: NotificationSpec) =>
    shown(new Notification({ title, body, silent, ...(id && { id }), ...(groupId && { groupId }) })),
};
