// A page driven for the page figures: a bridge that answers as a main process with no
// server registered, and marks, in milliseconds since navigation began, of the moment the
// page draws its first screen and of the moment its controller shows one.
import type { Page } from 'playwright-core';
import { FIRST_SCREEN } from '../e2e/appProcess.js';

/** The first screen the page draws, its entry's own wait included. */
export const PAGE_FIRST_SCREEN = '#app section.screen';

const PAGE_INIT = `{
  window.qvDesktop = Object.freeze({
    bridgeVersion: 1,
    invoke: async (request) => ({
      'app.info': { appVersion: '0.1.0', shellVersion: '0', platform: 'linux', arch: 'x64', secureStorage: 'os', trayAvailable: true, titlebar: { kind: 'native', leftInset: 0, rightInset: 0 } },
      'servers.list': [],
      'servers.getActive': null,
      'update.status': null,
    })[request.method],
    onEvent: () => () => undefined,
  });
  // Settled with each mark; awaited by evaluation (the page's policy forbids polling scripts).
  const marks = {};
  window.__screens = {};
  for (const name of ['first', 'app']) window.__screens[name] = new Promise((resolve) => (marks[name] = resolve));
  const observer = new MutationObserver(() => {
    if (window.__firstScreen === undefined && document.querySelector(${JSON.stringify(PAGE_FIRST_SCREEN)})) {
      window.__firstScreen = performance.now();
      marks.first();
    }
    if (!document.querySelector(${JSON.stringify(FIRST_SCREEN)})) return;
    window.__appScreen = performance.now();
    marks.app();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
}`;

export interface ScreenMarks {
  /** The page's first screen. */
  first: number;
  /** The controller's first screen; not yet there when only the first was waited for. */
  app: number | undefined;
}

/** Navigates to the page and waits for the mark given; gives the marks reached by then. */
export async function screenMarks(page: Page, url: string, until: keyof ScreenMarks): Promise<ScreenMarks> {
  await page.addInitScript(PAGE_INIT);
  await page.goto(url);
  await page.evaluate(`window.__screens.${until}`);
  return (await page.evaluate('({ first: window.__firstScreen, app: window.__appScreen })')) as ScreenMarks;
}
