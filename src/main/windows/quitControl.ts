// Whether the app is quitting, and the two ways to quit: at once, or through the quit
// protocol once it is set up (until then a request quits at once).

import type { AppLifecycle } from '../shell/index.js';
import { quitRequester, type QuitRequesterOptions } from './quitRequester.js';

export class QuitControl {
  private quittingNow = false;
  private requester: ReturnType<typeof quitRequester> | undefined;

  constructor(private readonly app: Pick<AppLifecycle, 'quit'>) {}

  get quitting(): boolean {
    return this.quittingNow;
  }

  /** The shell quits, or the desktop session ends: closing windows no longer hides them. */
  markQuitting(): void {
    this.quittingNow = true;
  }

  /** Quits at once, without asking the page. */
  readonly quit = (): void => {
    this.quittingNow = true;
    this.app.quit();
  };

  /** What the menu, the tray and a close with unsent work at risk ask for. */
  readonly requestQuit = (): Promise<void> => (this.requester ? this.requester.request() : Promise.resolve(this.quit()));

  /** Sets up the quit protocol; a reveal while quitting is skipped. */
  startProtocol(options: Omit<QuitRequesterOptions, 'quit'>): void {
    this.requester = quitRequester({
      ...options,
      quit: this.quit,
      reveal: () => {
        if (!this.quittingNow) options.reveal();
      },
    });
  }

  dispose(): void {
    this.requester?.dispose();
  }
}
