/*
 * Runs createMessengerWindow against a fake shell, with a real settings store and real window
 * roles, so the cases can see both how the window was made and what ends up stored. The cases get
 * their window from one helper, then play the shell's part: they fire ready-to-show, load, crash,
 * move, close and context menu events by hand, and step a manual clock past the delay before a
 * place is saved. Nothing happens by itself, so a window that is asked to show stays hidden until
 * a case fires one of the revealing events.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createFakeShell, type FakeShell, type FakeWindow } from '../../../test/fake-shell/index.js';
import { MESSENGER_PAGE } from '../../shared/channels.js';
import { SettingsStore, type WindowPlace } from '../desktop/settingsStore.js';
import type { CloseAnswer, ContextMenuFacts, MenuItemSpec } from '../shell/index.js';
import { createMessengerWindow, type MessengerWindowOptions } from './messengerWindow.js';
import { WindowRoles } from './roles.js';

interface Setup {
  shell: FakeShell;
  settings: SettingsStore;
  window: FakeWindow;
  roles: WindowRoles;
  titlebar: ReturnType<typeof createMessengerWindow>['titlebar'];
  closeAnswers: CloseAnswer[];
  placeWrites: () => number;
}

/**
 * The stored place is written before the counting wrapper goes in, so placeWrites counts only what
 * the window code writes itself. Overrides are spread last and win over the defaults; the helper's
 * own keys go along too, but createMessengerWindow does not read them.
 */
function open(overrides: Partial<MessengerWindowOptions> & { stored?: WindowPlace; platform?: string; closeAnswer?: CloseAnswer } = {}): Setup {
  const shell = createFakeShell({ platform: overrides.platform ?? 'linux' });
  fs.mkdirSync(shell.paths.userData(), { recursive: true });
  const settings = new SettingsStore(shell.paths.userData());
  if (overrides.stored) settings.setMainWindow(overrides.stored);
  let writes = 0;
  // Bound first, because the wrapper below calls it as a plain function and it would otherwise
  // lose its store.
  const setMainWindow = settings.setMainWindow.bind(settings);
  settings.setMainWindow = (place) => {
    writes++;
    setMainWindow(place);
  };
  const roles = new WindowRoles(shell.hardening.appOrigin);
  const closeAnswers: CloseAnswer[] = [];
  const { window, titlebar } = createMessengerWindow({
    shell,
    flags: { dev: false, bridgeDir: '/opt/qv/bridge' },
    settings,
    roles,
    dark: false,
    show: true,
    // Records each answer as it is given, so a case can check that one close request asks for
    // exactly one decision.
    onCloseRequest: () => {
      const answer = overrides.closeAnswer ?? 'close';
      closeAnswers.push(answer);
      return answer;
    },
    contextMenu: () => undefined,
    env: {},
    ...overrides,
  });
  shell.dispose();
  return { shell, settings, window: window as FakeWindow, roles, titlebar, closeAnswers, placeWrites: () => writes };
}

describe('making the messenger window', () => {
  it('makes one hidden, locked-down window on the page partition and loads the page', () => {
    const { window, roles, titlebar } = open({ dark: true });
    // With nothing stored, the bounds carry a size but no x or y, which leaves the position to the
    // shell.
    expect(window.options).toEqual({
      bounds: { width: 1440, height: 900 },
      minWidth: 360,
      minHeight: 480,
      title: 'qv-messenger',
      backgroundColor: '#0C0F2E',
      titlebar: { kind: 'overlay', color: '#00000000', symbolColor: '#C2BEDD', height: 40 },
      preload: '/opt/qv/bridge/preload.js',
      partition: 'persist:qv-messenger',
      devTools: false,
    });
    expect(titlebar).toEqual({ kind: 'overlay', leftInset: 0, rightInset: 138 });
    // Still hidden although show is true: creating the window only registers the reveal, and no
    // event has fired yet.
    expect(window.isVisible()).toBe(false);
    expect(window.contents.url()).toBe(MESSENGER_PAGE);
    expect(roles.isMessenger(window.contents.id)).toBe(true);
  });

  it('loads its page again when the page crashes', () => {
    const { window } = open();
    window.contents.crash();
    // The first entry is the load at creation, the second the reload, which comes without the
    // clock being moved.
    expect(window.contents.loads).toEqual([MESSENGER_PAGE, MESSENGER_PAGE]);
  });

  // The variable counts only when it is exactly 'native'; the upper-case value leaves the
  // platform's own title bar in place.
  it.each([
    ['linux', { QV_TITLEBAR: 'native' }, 'native'],
    ['darwin', { QV_TITLEBAR: 'native' }, 'native'],
    ['darwin', {}, 'mac-inset'],
    ['darwin', { QV_TITLEBAR: 'NATIVE' }, 'mac-inset'],
  ])('on %s with %o the title bar is %s', (platform, env, kind) => {
    expect(open({ platform, env }).titlebar.kind).toBe(kind);
  });

  it('uses a stored place fitted into its display', () => {
    // The size shrinks to the 1920 by 1040 work area first. That leaves no room to move, so x and
    // y can only become 0.
    const { window } = open({ stored: { x: -200, y: -100, width: 5000, height: 4000, maximized: false } });
    expect(window.options.bounds).toEqual({ x: 0, y: 0, width: 1920, height: 1040 });
  });

  it('ignores a stored place that is not a valid rectangle', () => {
    // A width of 0 fails isValidRect, so the stored position is dropped together with the size.
    const { window } = open({ stored: { x: 10, y: 10, width: 0, height: 600, maximized: false } });
    expect(window.options.bounds).toEqual({ width: 1440, height: 900 });
  });
});

describe('revealing', () => {
  // Each run fires only one of the two events, which shows that either is enough without the
  // other.
  it.each(['ready to show', 'first load'])('shows the window at the first of ready-to-show and first load (%s)', (moment) => {
    const { window } = open();
    if (moment === 'ready to show') window.readyToShow();
    else window.contents.finishLoad();
    expect(window.isVisible()).toBe(true);
  });

  it('keeps a hidden window hidden', () => {
    // With show false no reveal is registered, so neither event may bring the window up.
    const { window } = open({ show: false });
    window.readyToShow();
    window.contents.finishLoad();
    expect(window.isVisible()).toBe(false);
  });

  // The hidden window must not be maximised at creation; the stored flag is applied when something
  // shows it for the first time.
  it('maximises a stored maximised window at once, or a hidden one on its first show', () => {
    const stored = { x: 10, y: 10, width: 800, height: 600, maximized: true };
    expect(open({ stored }).window.isMaximized()).toBe(true);
    const hidden = open({ stored, show: false }).window;
    expect(hidden.isMaximized()).toBe(false);
    hidden.show();
    expect(hidden.isMaximized()).toBe(true);
  });
});

describe('remembering the place', () => {
  // The second move at 300 ms restarts the wait, so the write is due at 800 ms: none at 799, one
  // at 800, holding the later rectangle.
  it('writes once after moves rest for 500 ms', () => {
    const { window, shell, settings, placeWrites } = open();
    window.moveTo({ x: 10, y: 10, width: 900, height: 700 });
    shell.clock.advance(300);
    window.moveTo({ x: 20, y: 30, width: 900, height: 700 });
    shell.clock.advance(499);
    expect(placeWrites()).toBe(0);
    shell.clock.advance(1);
    expect(placeWrites()).toBe(1);
    expect(settings.mainWindow()).toEqual({ x: 20, y: 30, width: 900, height: 700, maximized: false });
  });

  it('keeps the rectangle from before maximising and stores only the flag', () => {
    const { window, shell, settings } = open({ stored: { x: 5, y: 6, width: 700, height: 500, maximized: false } });
    // Set before the move, so the save sees a maximised window whose current bounds fill the
    // display. The stored 700 by 500 rectangle has to survive that.
    window.maximized = true;
    window.moveTo({ x: 0, y: 0, width: 1920, height: 1040 });
    shell.clock.advance(500);
    expect(settings.mainWindow()).toEqual({ x: 5, y: 6, width: 700, height: 500, maximized: true });
  });

  it('stores nothing for a minimised window, not even on close', () => {
    const { window, shell, placeWrites } = open();
    window.minimized = true;
    window.moveTo({ x: 1, y: 1, width: 900, height: 700 });
    shell.clock.advance(500);
    // Closing saves the place as well, so the minimised check has to hold on that path and not
    // just after the delay.
    window.requestClose();
    expect(placeWrites()).toBe(0);
  });
});

describe('close requests', () => {
  // The clock is never advanced here, so the moved rectangle can only have been stored by the
  // close request itself, whichever answer follows. Hiding and staying save it just as closing
  // does.
  it.each([
    ['close', false, true],
    ['hide', false, false],
    ['stay', true, false],
  ] as const)('on "%s" the window stays visible: %s, is destroyed: %s', (answer, visible, destroyed) => {
    const { window, settings, closeAnswers } = open({ closeAnswer: answer });
    window.readyToShow();
    window.moveTo({ x: 40, y: 50, width: 1000, height: 800 });
    expect(window.requestClose()).toBe(answer);
    expect(closeAnswers).toEqual([answer]);
    expect(settings.mainWindow()).toEqual({ x: 40, y: 50, width: 1000, height: 800, maximized: false });
    expect(window.isVisible()).toBe(visible);
    expect(window.isDestroyed()).toBe(destroyed);
  });
});

describe('the context menu', () => {
  const facts: ContextMenuFacts = { isEditable: false, selectionText: 'hi', canCut: false, canCopy: true, canPaste: false, canSelectAll: true };

  it('pops up the items over the window, and nothing without items', () => {
    const items: MenuItemSpec[] = [{ label: '복사', role: 'copy' }];
    const seen: ContextMenuFacts[] = [];
    // The comma expression records the facts, then returns the items, or an empty list when no
    // text is selected. Both requests reach the callback, but only the first pops up a menu.
    const { window } = open({ contextMenu: (asked) => (seen.push(asked), asked.selectionText ? items : []) });
    window.contents.askContextMenu(facts);
    window.contents.askContextMenu({ ...facts, selectionText: '' });
    expect(seen).toEqual([facts, { ...facts, selectionText: '' }]);
    expect(window.poppedMenus).toEqual([items]);
  });
});
