// A control channel for tests that run the app as real processes: what a user does with
// the tray, notifications and the window, and what they would see. It exists only in
// this host, and only in a test run (testSwitches.ts): one JSON command per line on standard
// input, one answer per line on standard output behind CONTROL_PREFIX. Holds are moments
// the app waits at until released: "ready" (the shell's readiness) and "firstLoad" (the
// page's first load).

import readline from 'node:readline';
import type { Browser } from 'playwright-core';
import type { MenuItemSpec } from '../menus.js';
import { findMenuItem } from '../memory/facets.js';
import type { ChromiumHost } from './host.js';
import type { Hold } from './testSwitches.js';
import type { ChromiumWindow } from './window.js';

export const CONTROL_PREFIX = 'QV_CONTROL ';

export type ControlCommand =
  | { op: 'state' }
  | { op: 'tray.click'; item?: string }
  | { op: 'menu.click'; path: string[] }
  | { op: 'notification.click'; index: number }
  | { op: 'page'; script: string }
  /** A PNG of the window's page, base64, at the given viewport width (kept as a test artefact). */
  | { op: 'screenshot'; width?: number }
  /** Real key presses into whatever has the page's focus, as a user types them. */
  | { op: 'type'; text: string }
  /** The text on the clipboard, read outside the app's pages. */
  | { op: 'clipboard' }
  | { op: 'window.close' }
  | { op: 'resume' }
  | { op: 'release'; hold: Hold };

export interface ControlState {
  ready: boolean;
  window: { visible: boolean; minimized: boolean; destroyed: boolean } | null;
  tray: { tooltip: string; items: string[] } | null;
  applicationMenu: string[];
  notifications: Array<{ title: string; body: string; silent: boolean; id?: string; groupId?: string; onScreen: boolean }>;
  badgeCount: number;
  log: string[];
}

const labelsOf = (items: readonly MenuItemSpec[]): string[] => items.flatMap((item) => (item.type === 'separator' ? [] : [item.label ?? item.role ?? '']));

// Pasted into a field of a page in a context of its own, outside every partition, as a
// user pastes: no page is ever granted reading the clipboard for it.
async function readClipboard(browser: Browser | null): Promise<string> {
  if (!browser) throw new Error('no browser');
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent('<textarea></textarea>');
    await page.focus('textarea');
    await page.keyboard.press('ControlOrMeta+V');
    return await page.inputValue('textarea');
  } finally {
    await context.close();
  }
}

class Gate {
  readonly passed: Promise<void>;
  open: () => void = () => undefined;
  constructor() {
    this.passed = new Promise((resolve) => (this.open = resolve));
  }
}

class TestControl {
  private window: ChromiumWindow | undefined;
  private readonly gates = { ready: new Gate(), firstLoad: new Gate() };

  constructor(
    private readonly host: ChromiumHost,
    holds: ReadonlySet<Hold> = new Set(),
  ) {
    if (holds.has('ready')) {
      const whenReady = host.app.whenReady.bind(host.app);
      host.app.whenReady = () => this.gates.ready.passed.then(whenReady);
    }
    host.onWindowCreated((window) => {
      this.window ??= window;
      if (!holds.has('firstLoad')) return;
      // Until released, the page has had no completed load.
      const load = window.contents.loadUrl.bind(window.contents);
      window.contents.loadUrl = (url) => this.gates.firstLoad.passed.then(() => load(url));
    });
  }

  async run(command: ControlCommand): Promise<unknown> {
    switch (command.op) {
      case 'state':
        return this.state();
      case 'tray.click': {
        const tray = this.host.trays.current();
        if (!tray) throw new Error('no tray icon');
        if (command.item === undefined) return tray.spec.onClick();
        const item = findMenuItem(tray.spec.menu, [command.item]);
        if (!item || item.type === 'separator' || !item.click) throw new Error(`no tray item ${command.item}`);
        return item.click();
      }
      case 'menu.click': {
        const item = findMenuItem(this.host.menus.applicationMenu, command.path);
        if (!item || item.type === 'separator' || !item.click) throw new Error(`no menu item ${command.path.join(' > ')}`);
        return item.click();
      }
      case 'notification.click': {
        const notification = this.host.notifications.created[command.index];
        if (!notification) throw new Error(`no notification ${command.index}`);
        return notification.click();
      }
      case 'page':
        return this.messenger().contents.evaluate(command.script);
      case 'screenshot':
        return this.messenger().ready.then(async (page) => {
          if (command.width !== undefined) await page.setViewportSize({ width: command.width, height: page.viewportSize()?.height ?? 900 });
          return (await page.screenshot()).toString('base64');
        });
      case 'type':
        return this.messenger().ready.then((page) => page.keyboard.type(command.text));
      case 'clipboard':
        return this.messenger().ready.then((page) => readClipboard(page.context().browser()));
      case 'window.close':
        return this.messenger().requestClose();
      case 'resume':
        return this.host.desktop.resume();
      case 'release':
        return this.gates[command.hold].open();
    }
  }

  private messenger(): ChromiumWindow {
    if (!this.window) throw new Error('no window yet');
    return this.window;
  }

  private state(): ControlState {
    const window = this.window;
    const tray = this.host.trays.current();
    return {
      ready: window !== undefined,
      window: window ? { visible: window.isVisible(), minimized: window.isMinimized(), destroyed: window.isDestroyed() } : null,
      tray: tray ? { tooltip: tray.spec.tooltip, items: labelsOf(tray.spec.menu) } : null,
      applicationMenu: labelsOf(this.host.menus.applicationMenu),
      notifications: this.host.notifications.created.map((each) => ({ ...each.spec, onScreen: each.shown && !each.closed })),
      badgeCount: this.host.desktop.badgeCount,
      log: [...this.host.log],
    };
  }
}

/** Reads commands from standard input until it closes; each answer carries the command's `id`. */
export function startTestControl(
  host: ChromiumHost,
  holds: ReadonlySet<Hold>,
  input: NodeJS.ReadableStream = process.stdin,
  output: NodeJS.WritableStream = process.stdout,
): TestControl {
  const control = new TestControl(host, holds);
  const lines = readline.createInterface({ input });
  lines.on('line', (line) => {
    let id: unknown = null;
    void (async () => {
      try {
        const message = JSON.parse(line) as ControlCommand & { id?: unknown };
        id = message.id ?? null;
        const value = await control.run(message);
        output.write(`${CONTROL_PREFIX}${JSON.stringify({ id, ok: true, value: value ?? null })}\n`);
      } catch (error) {
        output.write(`${CONTROL_PREFIX}${JSON.stringify({ id, ok: false, error: error instanceof Error ? error.message : String(error) })}\n`);
      }
    })();
  });
  // A test that goes away leaves the app running; it is killed with its process group.
  input.on('error', () => undefined);
  return control;
}
