// What a request to close the messenger window does: normally the window only hides and
// the app runs on in the background, with a notice that says so once per user-data folder.

import type { CloseAnswer } from '../shell/index.js';
import type { SettingsStore } from '../desktop/settingsStore.js';

export interface CloseDecisionOptions {
  isQuitting: () => boolean;
  smoke: boolean;
  settings: Pick<SettingsStore, 'get' | 'backgroundNoticeShown' | 'markBackgroundNoticeShown'>;
  /** Unsent messages are at risk: the secret store is not the operating system's. */
  unsentAtRisk: boolean;
  trayAvailable: boolean;
  notices: { backgroundNotice(trayAvailable: boolean): void };
  quit: () => void;
  /** The current quit request of the app. */
  requestQuit: () => Promise<void>;
}

/** The window's `onCloseRequest`, asked on every request to close it. */
type OnCloseRequest = () => CloseAnswer;

export function closeDecision(options: CloseDecisionOptions): OnCloseRequest {
  const { settings } = options;
  return () => {
    if (options.isQuitting() || options.smoke) return 'close';
    if (!settings.get().closeToBackground) {
      if (!options.unsentAtRisk) {
        options.quit();
        return 'close';
      }
      // The window stays open so the page can ask the user.
      void options.requestQuit();
      return 'stay';
    }
    if (!settings.backgroundNoticeShown()) showBackgroundNoticeOnce(options);
    return 'hide';
  };
}

// A settings write that fails must not turn the hide into a close (a close handler that
// throws lets the window close, and it is made once per run).
function showBackgroundNoticeOnce({ settings, notices, trayAvailable }: CloseDecisionOptions): void {
  try {
    settings.markBackgroundNoticeShown();
  } catch {
    // The flag could not be written; it is still set for this run, and the notice shows.
  }
  notices.backgroundNotice(trayAvailable);
}
