/*
 * Compares the menu templates with literal expected menus, Korean labels included. `shown` first
 * reduces each template to plain data, turning click handlers into a flag, and the shared
 * constants hold the parts that several platforms have in common. Since a handler is then only
 * known to exist, the macOS quit item is also clicked directly.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContextMenuFacts, MenuItemSpec } from '../shell/index.js';
import { appMenuTemplate, editContextMenuTemplate } from './menus.js';

type Shown = { label?: string; role?: string; accelerator?: string; enabled?: boolean; separator?: true; click?: true; submenu?: Shown[] };

// Menus reduced to what a user sees and what each item does.
function shown(items: readonly MenuItemSpec[]): Shown[] {
  // Keeps the order of the items and recurses into submenus, so a moved or added item fails the
  // comparison.
  return items.map((entry) => {
    if (entry.type === 'separator') return { separator: true };
    const out: Shown = {};
    if (entry.label !== undefined) out.label = entry.label;
    if (entry.role !== undefined) out.role = entry.role;
    if (entry.accelerator !== undefined) out.accelerator = entry.accelerator;
    // Tested against undefined, not for truth, so that `enabled: false` survives into the result;
    // a plain truth test would hide a disabled item.
    if (entry.enabled !== undefined) out.enabled = entry.enabled;
    // Functions compare by identity, so the handler is reduced to a flag that a literal can match.
    if (entry.click) out.click = true;
    if (entry.submenu) out.submenu = shown(entry.submenu);
    return out;
  });
}

const EDIT: Shown = {
  label: '편집',
  submenu: [
    { label: '실행 취소', role: 'undo' },
    { label: '다시 실행', role: 'redo' },
    { separator: true },
    { label: '잘라내기', role: 'cut' },
    { label: '복사', role: 'copy' },
    { label: '붙여넣기', role: 'paste' },
    { label: '모두 선택', role: 'selectAll' },
  ],
};
const ZOOM: Shown[] = [
  { label: '실제 크기', role: 'resetZoom' },
  { label: '확대', role: 'zoomIn' },
  { label: '축소', role: 'zoomOut' },
];
/**
 * Reload and the developer tools carry a role and no label, and the separator belongs to this
 * group, so it too is absent outside developer mode.
 */
const DEVELOPER: Shown[] = [{ separator: true }, { role: 'reload' }, { role: 'toggleDevTools' }];

describe('appMenuTemplate', () => {
  it.each(['windows', 'linux'] as const)('on %s holds only the edit and view menus, with no reload or developer tools outside developer mode', (platform) => {
    // A quit action is passed on purpose: off macOS it must leave no trace in the menus.
    expect(shown(appMenuTemplate(platform, false, () => undefined))).toEqual([EDIT, { label: '보기', submenu: ZOOM }]);
  });

  it.each(['windows', 'linux', 'macos'] as const)('on %s adds reload and the developer tools to the view menu in developer mode', (platform) => {
    // Found by label because its position differs: second on Windows and Linux, third on macOS
    // after the app menu.
    const view = shown(appMenuTemplate(platform, true)).find((menu) => menu.label === '보기');
    expect(view).toEqual({ label: '보기', submenu: [...ZOOM, ...DEVELOPER] });
  });

  it('on macOS orders app, edit, view and window, and its quit item runs the quit action with Command+Q', () => {
    const quit = vi.fn();
    const menu = appMenuTemplate('macos', false, quit);
    expect(shown(menu)).toEqual([
      {
        label: 'qv-messenger',
        submenu: [
          { label: 'qv-messenger 정보', role: 'about' },
          { separator: true },
          { label: 'qv-messenger 가리기', role: 'hide' },
          { label: '기타 가리기', role: 'hideOthers' },
          { label: '모두 보기', role: 'unhide' },
          { separator: true },
          { label: 'qv-messenger 종료', accelerator: 'Command+Q', click: true },
        ],
      },
      EDIT,
      { label: '보기', submenu: ZOOM },
      { label: '윈도우', submenu: [{ label: '최소화', role: 'minimize' }, { label: '닫기', role: 'close' }] },
    ]);
    // The quit item is the last entry of the first menu. The separator checks here and below
    // narrow the union type, as a separator has no submenu or click.
    const quitItem = menu[0]?.type !== 'separator' ? menu[0]?.submenu?.at(-1) : undefined;
    if (quitItem?.type === 'separator') throw new Error('quit item expected');
    // The optional call passes silently if the handler is missing; the count on the next line is
    // what catches that.
    quitItem?.click?.();
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('on macOS without a quit action uses the system quit', () => {
    const appMenu = shown(appMenuTemplate('macos', false))[0];
    // With the system role the item has neither an accelerator nor a click handler of its own.
    expect(appMenu?.submenu?.at(-1)).toEqual({ label: 'qv-messenger 종료', role: 'quit' });
  });
});

describe('editContextMenuTemplate', () => {
  // A baseline in which nothing is possible, so each test states only the facts it depends on.
  const nothing: ContextMenuFacts = { isEditable: false, selectionText: '', canCut: false, canCopy: false, canPaste: false, canSelectAll: false };

  it('on an editable field offers cut, copy, paste and select all, each enabled as the page says', () => {
    // Paste is the one action refused here, which shows that it stays in the menu disabled instead
    // of being dropped.
    const menu = editContextMenuTemplate({ ...nothing, isEditable: true, canCut: true, canCopy: true, canPaste: false, canSelectAll: true });
    // An undefined menu becomes an empty list and fails the comparison.
    expect(shown(menu ?? [])).toEqual([
      { label: '잘라내기', role: 'cut', enabled: true },
      { label: '복사', role: 'copy', enabled: true },
      { label: '붙여넣기', role: 'paste', enabled: false },
      { label: '모두 선택', role: 'selectAll', enabled: true },
    ]);
  });

  it.each([
    ['selected message text', { selectionText: '안녕하세요', canCopy: true }, [{ label: '복사', role: 'copy', enabled: true }]],
    ['a selection with blanks around text', { selectionText: ' \n a \t', canCopy: true }, [{ label: '복사', role: 'copy', enabled: true }]],
    ['a selection of blanks only', { selectionText: ' \n\t\u3000', canCopy: true }, undefined],
    ['no selection', {}, undefined],
  ] as const)('outside an editable field: %s', (_case, facts, expected) => {
    const menu = editContextMenuTemplate({ ...nothing, ...facts });
    // Undefined means no menu at all, which differs from an empty one, so it is passed through
    // unreduced. The blanks-only row includes U+3000, the ideographic space, which `trim` also
    // removes; the selection then counts as empty even though copying is possible.
    expect(menu && shown(menu)).toEqual(expected);
  });
});
