// The operating system's notifications: one per conversation for new messages, grouped
// by server, and the app's own two notices. Do-not-disturb drops notifications; it does
// not keep them for later.

import type { DesktopEvent, DesktopPlatformName } from '@qv/contracts';
import type { Clock, Notifications, NotificationSpec, ShownNotification } from '../shell/index.js';
import type { SettingsStore } from './settingsStore.js';

/** Past this many, the oldest entry is let go (its notification stays on screen). */
export const MAX_TRACKED_NOTIFICATIONS = 100;

const NEW_MESSAGE_TEXT = '새 메시지';

export const UNREADABLE_STORAGE_NOTICE = {
  title: '저장된 로그인 정보를 열 수 없어요',
  body: '이 PC의 키 저장소가 바뀌었거나 접근이 거부됐어요. 다시 로그인해 주세요. 열지 못한 파일은 지우지 않고 따로 보관했어요.',
} as const;

export const BACKGROUND_NOTICE_TITLE = 'qv-messenger는 계속 실행 중이에요';
export const BACKGROUND_NOTICE_BODY = {
  withTray: '창을 닫아도 새 메시지 알림은 계속 받아요. 완전히 종료하려면 트레이 메뉴의 ‘완전히 종료’를 누르세요.',
  withoutTray: '창을 닫아도 새 메시지 알림은 계속 받아요. 트레이 아이콘이 보이지 않으면 앱을 다시 실행해 창을 여세요. 완전히 종료는 설정에서 할 수 있어요.',
} as const;

/** A checked `notify.show` request. */
export interface MessageNotification {
  serverId: string;
  conversationId: string;
  /** The sender, or a group's title. */
  title: string;
  body: string;
  sender?: string;
}

/** Linux notification servers read the body as markup; the message text must stay text. */
export function notificationBody(text: string, platform: DesktopPlatformName): string {
  if (platform !== 'linux') return text;
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

interface NotificationServiceOptions {
  notifications: Notifications;
  settings: Pick<SettingsStore, 'get'>;
  emit: (event: DesktopEvent) => void;
  /** Brings the messenger window forward (restore, show, focus). */
  focus: () => void;
  platform: DesktopPlatformName;
  clock: Pick<Clock, 'now'>;
}

function notificationKey(serverId: string, conversationId: string): string {
  return `${serverId}/${conversationId}`;
}

export class NotificationService {
  // Insertion order is the order of last showing; the objects are held so their clicks still arrive.
  private readonly shown = new Map<string, ShownNotification>();
  private unreadableNoticeShown = false;
  // Held only so that its click still reaches the app.
  private backgroundNoticeHeld: ShownNotification | undefined;

  constructor(private readonly options: NotificationServiceOptions) {}

  show(input: MessageNotification): void {
    const { notifications, settings, emit, focus, clock } = this.options;
    if (!notifications.isSupported()) return;
    const current = settings.get();
    if (current.dndUntil && Date.parse(current.dndUntil) > clock.now()) return;

    const { serverId, conversationId } = input;
    const key = notificationKey(serverId, conversationId);
    this.withdrawWhere((candidate) => candidate === key);

    const notification = notifications.create({
      ...this.messageText(input, current.hideContentOnLockScreen),
      silent: !current.notificationSound,
      id: conversationId,
      groupId: serverId,
    });
    this.shown.set(key, notification);
    notification.onClick(() => {
      focus();
      emit({ type: 'notification.clicked', serverId, conversationId });
    });
    notification.onClose(() => {
      if (this.shown.get(key) === notification) this.shown.delete(key);
    });
    notification.show();

    if (this.shown.size > MAX_TRACKED_NOTIFICATIONS) {
      const oldest = this.shown.keys().next().value;
      if (oldest !== undefined) this.shown.delete(oldest);
    }
  }

  /** With a conversation id, that conversation's notification; without, every one of the server. */
  withdraw(serverId: string, conversationId?: string): void {
    if (conversationId !== undefined) {
      const key = notificationKey(serverId, conversationId);
      this.withdrawWhere((candidate) => candidate === key);
    } else {
      const prefix = `${serverId}/`;
      this.withdrawWhere((candidate) => candidate.startsWith(prefix));
    }
  }

  withdrawWhere(test: (key: string) => boolean): void {
    for (const [key, notification] of [...this.shown]) {
      if (!test(key)) continue;
      this.shown.delete(key);
      notification.close();
    }
  }

  /** Takes every notification of this run off the screen. */
  dispose(): void {
    this.withdrawWhere(() => true);
    this.backgroundNoticeHeld?.close();
    this.backgroundNoticeHeld = undefined;
  }

  unreadableStorageNotice(): void {
    if (this.unreadableNoticeShown || !this.options.notifications.isSupported()) return;
    this.unreadableNoticeShown = true;
    this.options.notifications.create({ ...UNREADABLE_STORAGE_NOTICE, silent: true }).show();
  }

  /** The caller makes it one-time. */
  backgroundNotice(trayAvailable: boolean): void {
    const { notifications, focus } = this.options;
    if (!notifications.isSupported()) return;
    const notice = notifications.create({
      title: BACKGROUND_NOTICE_TITLE,
      body: trayAvailable ? BACKGROUND_NOTICE_BODY.withTray : BACKGROUND_NOTICE_BODY.withoutTray,
      silent: true,
    });
    this.backgroundNoticeHeld = notice;
    notice.onClick(focus);
    notice.show();
  }

  // The message text never shows while content is hidden, locked screen or not.
  private messageText(input: MessageNotification, hideContent: boolean): Pick<NotificationSpec, 'title' | 'body'> {
    if (!hideContent) return { title: input.title, body: notificationBody(input.body, this.options.platform) };
    return input.sender ? { title: input.sender, body: NEW_MESSAGE_TEXT } : { title: NEW_MESSAGE_TEXT, body: '' };
  }
}
