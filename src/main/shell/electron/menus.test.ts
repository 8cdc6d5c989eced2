// The shell binary is absent here; its Menu is replaced by a recorder of templates.

import { describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the other statements, so what its factory uses must be hoisted too. The
 * fake menu wraps its template, which lets the test match the built menu with the one that was
 * set.
 */
const shell = vi.hoisted(() => ({
  Menu: {
    buildFromTemplate: vi.fn((template: unknown[]) => ({ template })),
    setApplicationMenu: vi.fn(),
  },
}));
vi.mock('electron', () => ({ Menu: shell.Menu }));

/**
 * Loaded after the mock is in place, so menus.js binds to the recorder.
 */
const { electronMenus } = await import('./menus.js');
const { appMenuTemplate } = await import('../../windows/menus.js');

describe('electron menus', () => {
  it('sets the application menu with roles kept, submenus nested and actions called without the shell arguments', () => {
    const quit = vi.fn();
    electronMenus.setApplicationMenu(appMenuTemplate('macos', false, quit));
    const [template] = shell.Menu.buildFromTemplate.mock.calls[0] ?? [];
    expect(shell.Menu.setApplicationMenu).toHaveBeenCalledWith({ template });

    const [app, edit] = template as Array<{ label: string; submenu: Array<Record<string, unknown>> }>;
    expect(edit?.submenu.slice(0, 3)).toEqual([{ label: '실행 취소', role: 'undo' }, { label: '다시 실행', role: 'redo' }, { type: 'separator' }]);
    const quitItem = app?.submenu.at(-1) as { label: string; accelerator: string; role?: string; click: (...args: unknown[]) => void };
    expect(quitItem).toMatchObject({ label: 'qv-messenger 종료', accelerator: 'Command+Q' });
    // With a role the shell would run its standard action and ignore click.
    expect(quitItem.role).toBeUndefined();
    // Called with three arguments as the shell would do; quit must still receive none.
    quitItem.click({ menuItem: true }, undefined, { shiftKey: false });
    expect(quit).toHaveBeenCalledWith();
  });
});
