// The Windows installer (Squirrel.Windows): its updater program beside the app folders,
// the hook arguments it starts the app with, and the login item that starts through it.

import path from 'node:path';
import type { AppLifecycle, DesktopServices, ProcessRunner } from '../shell/index.js';
import { DEEP_LINK_SCHEME } from '../../shared/channels.js';

const SQUIRREL_EVENTS = ['install', 'updated', 'uninstall', 'obsolete'] as const;
export type SquirrelEvent = (typeof SQUIRREL_EVENTS)[number];

/** The installer's updater: one folder above the folder of the running executable. */
export function updateExe(executable: string): string {
  return path.win32.join(path.win32.dirname(path.win32.dirname(executable)), 'Update.exe');
}

interface LoginItemSettings {
  openAtLogin: boolean;
  path: string;
  args: string[];
}

/** Starting at login goes through the updater, so the current version starts, hidden. */
export function windowsLoginItem(executable: string, on: boolean): LoginItemSettings {
  return {
    openAtLogin: on,
    path: updateExe(executable),
    args: ['--processStart', `"${path.win32.basename(executable)}"`, '--process-start-args', '"--hidden"'],
  };
}

interface ShortcutCommand {
  program: string;
  args: string[];
}

export function shortcutCommand(event: SquirrelEvent, executable: string): ShortcutCommand | undefined {
  const exeName = path.win32.basename(executable);
  switch (event) {
    case 'install':
    case 'updated':
      return { program: updateExe(executable), args: [`--createShortcut=${exeName}`] };
    case 'uninstall':
      return { program: updateExe(executable), args: [`--removeShortcut=${exeName}`] };
    case 'obsolete':
      return undefined;
  }
}

/** Only the first argument after the program counts, and only as a whole word. */
export function squirrelEvent(argv: readonly string[]): SquirrelEvent | undefined {
  const first = argv[1];
  return SQUIRREL_EVENTS.find((event) => first === `--squirrel-${event}`);
}

interface SquirrelHookContext {
  app: Pick<AppLifecycle, 'quit'>;
  desktop: Pick<DesktopServices, 'setAsDefaultProtocolClient' | 'removeAsDefaultProtocolClient' | 'setLoginItem'>;
  processes: Pick<ProcessRunner, 'spawnDetached'>;
  executable: string;
}

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // The hook must end with the app quitting whatever failed on the way.
  }
}

/** Does the hook's work, then quits; resolves once the quit was asked for. */
export async function handleSquirrelEvent(context: SquirrelHookContext, event: SquirrelEvent): Promise<void> {
  const { app, desktop, processes, executable } = context;
  if (event === 'updated') quietly(() => desktop.setAsDefaultProtocolClient(DEEP_LINK_SCHEME));
  if (event === 'uninstall') {
    quietly(() => desktop.removeAsDefaultProtocolClient(DEEP_LINK_SCHEME));
    quietly(() => desktop.setLoginItem(windowsLoginItem(executable, false)));
  }
  const command = shortcutCommand(event, executable);
  if (command) {
    try {
      await processes.spawnDetached(command.program, command.args);
    } catch {
      // Not started: quit all the same.
    }
  }
  app.quit();
}
