// The one object the messenger page gets: `qvDesktop`. It runs in the bridge's own world
// before the page's scripts, over the shell's messaging, and hands the page nothing but
// these members.
//
// Self-contained on purpose: no imports at run time and no helper outside the function,
// so a shell may inject `createDesktopBridge`'s source text as it stands. The channel
// names are this script's own copy of the main process's.

import type { DesktopEvent, DesktopRequestInput } from '@qv/contracts';

export const BRIDGE_GLOBAL = 'qvDesktop';

export interface DesktopBridge {
  readonly bridgeVersion: 1;
  /** Resolves with the main process's answer, or rejects with an error carrying its text. */
  invoke(request: DesktopRequestInput): Promise<unknown>;
  /** Calls the listener with every event; the returned function removes exactly this subscription. */
  onEvent(listener: (event: DesktopEvent) => void): () => void;
}

export type BridgeHandler = (envelope: unknown, payload: unknown) => void;

/** The shell's messaging as the bridge's world sees it (the shape of a renderer IPC object). */
export interface BridgeMessaging {
  invoke(channel: string, payload: unknown): Promise<unknown>;
  on(channel: string, handler: BridgeHandler): unknown;
  removeListener(channel: string, handler: BridgeHandler): unknown;
}

export function createDesktopBridge(messaging: BridgeMessaging): DesktopBridge {
  const invokeChannel = 'qv:invoke';
  const eventChannel = 'qv:event';
  return Object.freeze({
    bridgeVersion: 1 as const,
    invoke(request: DesktopRequestInput): Promise<unknown> {
      return messaging.invoke(invokeChannel, request);
    },
    onEvent(listener: (event: DesktopEvent) => void): () => void {
      function handler(_envelope: unknown, payload: unknown): void {
        listener(payload as DesktopEvent);
      }
      messaging.on(eventChannel, handler);
      return function unsubscribe(): void {
        messaging.removeListener(eventChannel, handler);
      };
    },
  });
}
