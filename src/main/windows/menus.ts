// The app's menus as data: the application menu and the context menu of the messenger
// page. Every item but the macOS quit item is a standard action of the shell, so it keeps
// the system's usual shortcut.

import type { DesktopPlatformName } from '@qv/contracts';
import type { ContextMenuFacts, MenuItemSpec, MenuRole } from '../shell/index.js';

const separator = (): MenuItemSpec => ({ type: 'separator' });
const item = (label: string, role: MenuRole): MenuItemSpec => ({ label, role });

const CLIPBOARD_ITEMS = [
  { label: '잘라내기', role: 'cut', possible: 'canCut' },
  { label: '복사', role: 'copy', possible: 'canCopy' },
  { label: '붙여넣기', role: 'paste', possible: 'canPaste' },
  { label: '모두 선택', role: 'selectAll', possible: 'canSelectAll' },
] as const satisfies ReadonlyArray<{ label: string; role: MenuRole; possible: keyof ContextMenuFacts }>;

function editMenu(): MenuItemSpec {
  return {
    label: '편집',
    submenu: [
      item('실행 취소', 'undo'),
      item('다시 실행', 'redo'),
      separator(),
      ...CLIPBOARD_ITEMS.map(({ label, role }) => item(label, role)),
    ],
  };
}

// Reload and the developer tools exist only in developer mode: without a menu item the
// shell has no shortcut for them either.
function viewMenu(dev: boolean): MenuItemSpec {
  const zoom = [item('실제 크기', 'resetZoom'), item('확대', 'zoomIn'), item('축소', 'zoomOut')];
  const developer: MenuItemSpec[] = dev ? [separator(), { role: 'reload' }, { role: 'toggleDevTools' }] : [];
  return { label: '보기', submenu: [...zoom, ...developer] };
}

function macAppMenu(quit: (() => void) | undefined): MenuItemSpec {
  const quitItem: MenuItemSpec = quit
    ? { label: 'qv-messenger 종료', accelerator: 'Command+Q', click: quit }
    : item('qv-messenger 종료', 'quit');
  return {
    label: 'qv-messenger',
    submenu: [
      item('qv-messenger 정보', 'about'),
      separator(),
      item('qv-messenger 가리기', 'hide'),
      item('기타 가리기', 'hideOthers'),
      item('모두 보기', 'unhide'),
      separator(),
      quitItem,
    ],
  };
}

function macWindowMenu(): MenuItemSpec {
  return { label: '윈도우', submenu: [item('최소화', 'minimize'), item('닫기', 'close')] };
}

/**
 * The application menu. `quit`, when given, runs the app's own quit request from the
 * macOS quit item (Command+Q) instead of the system's immediate quit.
 */
export function appMenuTemplate(platform: DesktopPlatformName, dev: boolean, quit?: () => void): MenuItemSpec[] {
  if (platform !== 'macos') return [editMenu(), viewMenu(dev)];
  return [macAppMenu(quit), editMenu(), viewMenu(dev), macWindowMenu()];
}

/** The context menu for what the page reports at the clicked spot, or undefined for none. */
export function editContextMenuTemplate(facts: ContextMenuFacts): MenuItemSpec[] | undefined {
  if (facts.isEditable) {
    return CLIPBOARD_ITEMS.map(({ label, role, possible }) => ({ label, role, enabled: facts[possible] }));
  }
  if (facts.selectionText.trim() !== '') return [{ label: '복사', role: 'copy', enabled: facts.canCopy }];
  return undefined;
}
