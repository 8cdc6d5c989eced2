// Quitting when the page may hold unsent work that cannot be kept on disk: the page is
// asked first (it saves what it can and confirms with the user), unless it cannot answer
// anyway. The request never waits for the page's decision; its `app.quit` quits.

import { NamedTimers, type Clock, type PageContents } from '../shell/index.js';

/** How long a page has to show that it still runs script. */
export const ANSWER_MS = 3000;
/** Delay before the window is shown so the user sees the page's question. */
export const REVEAL_MS = 300;

/** Whether the page evaluates a trivial script within `limitMs`. Never rejects. */
export function answers(page: Pick<PageContents, 'evaluate'>, limitMs: number, clock: Clock): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(false), limitMs);
    const settle = (alive: boolean): void => {
      clock.clearTimeout(timer);
      resolve(alive);
    };
    Promise.resolve()
      .then(() => page.evaluate('0'))
      .then(
        () => settle(true),
        () => settle(false),
      );
  });
}

export interface QuitRequesterOptions {
  /** Unsent messages are at risk: the secret store is not the operating system's. */
  atRisk: boolean;
  /** The messenger page once it has had its first completed load, else undefined. */
  page: () => PageContents | undefined;
  /** Emits `app.quitRequested` to the page. */
  ask: () => void;
  /** Shows the window unless the app is quitting by then. */
  reveal: () => void;
  quit: () => void;
  clock: Clock;
  answerMs?: number;
  revealMs?: number;
}

interface QuitRequester {
  request(): Promise<void>;
  /** Drops a pending reveal. */
  dispose(): void;
}

export function quitRequester(options: QuitRequesterOptions): QuitRequester {
  const { atRisk, ask, reveal, quit, clock } = options;
  const answerMs = options.answerMs ?? ANSWER_MS;
  const revealMs = options.revealMs ?? REVEAL_MS;
  // One pending reveal: a later request restarts it, so the window shows once.
  const timers = new NamedTimers(clock);

  const request = async (): Promise<void> => {
    const page = options.page();
    // A missing, crashed or hung page has nothing more to lose by quitting.
    const canAsk = atRisk && page !== undefined && !page.isDestroyed() && !page.isCrashed() && (await answers(page, answerMs, clock));
    if (!canAsk) {
      quit();
      return;
    }
    ask();
    timers.start('reveal', revealMs, reveal);
  };
  return { request, dispose: () => timers.clear() };
}
