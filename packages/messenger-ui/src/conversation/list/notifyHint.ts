// The web notification hint's dismissal, kept in the page's storage.
export const NOTIFY_HINT_KEY = 'qv-notify-hint-dismissed';

/** A storage that cannot be read counts as not dismissed. */
export function notifyHintDismissed(storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): boolean {
  try {
    return storage?.getItem(NOTIFY_HINT_KEY) === '1';
  } catch {
    return false;
  }
}

export function dismissNotifyHint(storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage): void {
  try {
    storage?.setItem(NOTIFY_HINT_KEY, '1');
  } catch {
    // The hint still hides for as long as the list is shown.
  }
}

export type HintPermission = NotificationPermission | 'unsupported';

export function initialPermission(): HintPermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}
