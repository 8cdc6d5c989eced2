// The shell binary is absent here; the window and its page contents are checked against
// a recording stand-in of the shell's window class.

import { describe, expect, it, vi } from 'vitest';
import { WINDOW_OPTIONS } from '../../../../test/fake-shell/index.js';

/**
 * Hoisted so that the mock factory below can use the class.
 */
const shell = vi.hoisted(() => {
  type Handler = (...args: unknown[]) => void;
  class WebContents {
    readonly handlers = new Map<string, Handler[]>();
    readonly calls: unknown[][] = [];
    id = 7;
    on(event: string, handler: Handler): this {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      return this;
    }
    /**
     * Recorded like on, so such a handler would run at each raise.
     */
    once(event: string, handler: Handler): this {
      return this.on(event, handler);
    }
    raise(event: string, ...args: unknown[]): void {
      for (const handler of this.handlers.get(event) ?? []) handler(...args);
    }
    /**
     * The only call that is recorded. The class has no loadURL, so loading a page inside create
     * would throw and fail the test.
     */
    setWebRTCIPHandlingPolicy(policy: string): void {
      this.calls.push(['setWebRTCIPHandlingPolicy', policy]);
    }
  }
  class BrowserWindow {
    /**
     * Grows across the tests: the first one reads the first entry, the later ones take the newest
     * with at(-1).
     */
    static made: BrowserWindow[] = [];
    readonly webContents = new WebContents();
    constructor(readonly options: unknown) {
      BrowserWindow.made.push(this);
    }
    on(): this {
      return this;
    }
    once(): this {
      return this;
    }
  }
  return { BrowserWindow };
});
// windows.js imports app, nativeTheme and screen too, but nothing tested here uses them, so empty
// objects will do.
vi.mock('electron', () => ({ BrowserWindow: shell.BrowserWindow, app: {}, nativeTheme: {}, screen: {} }));

const { electronWindows } = await import('./windows.js');

describe('electron messenger window', () => {
  it('keeps peer connections off UDP before anything is loaded', () => {
    electronWindows.create(WINDOW_OPTIONS);
    const [made] = shell.BrowserWindow.made;
    // An exact match: one call, with this policy, by the time create returns.
    expect(made?.webContents.calls).toEqual([['setWebRTCIPHandlingPolicy', 'disable_non_proxied_udp']]);
  });

  it.each(['crashed', 'killed', 'oom'])('reports a renderer gone as %s', (reason) => {
    const window = electronWindows.create(WINDOW_OPTIONS);
    const crashes: string[] = [];
    window.contents.onCrashed(() => crashes.push('crash'));
    // Raised with the shell's arguments, event first and details second. The listener is told of
    // the crash whatever the reason.
    shell.BrowserWindow.made.at(-1)?.webContents.raise('render-process-gone', {}, { reason, exitCode: 9 });
    expect(crashes).toEqual(['crash']);
  });
});
