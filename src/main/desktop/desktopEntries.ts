// Linux desktop entries: the autostart entry and the AppImage's launcher entry, their
// text and how they are written. The quoting follows the desktop-entry format: the
// Exec rules (quoted argument, reserved characters, "%%") sit under the general string
// rule that a backslash is written "\\".

import fs from 'node:fs';
import path from 'node:path';
import type { DesktopPlatformName } from '@qv/contracts';
import { writeFileAtomic } from '../secure/atomicFile.js';

export type Env = Readonly<Record<string, string | undefined>>;

export const DESKTOP_ENTRY_NAME = 'qv-messenger.desktop';
const DESKTOP_FILE_MODE = 0o644;

// Inside a quoted Exec argument these four must carry a backslash.
const EXEC_RESERVED_IN_QUOTES = /[\\"`$]/g;

/** An Exec argument: quoted, with "%" as "%%" (no field code), as it stands in the file. */
export function quoteExec(file: string): string {
  const argument = `"${file.replace(EXEC_RESERVED_IN_QUOTES, '\\$&').replace(/%/g, '%%')}"`;
  return desktopString(argument);
}

/** A string value as it stands in the file. */
export function desktopString(value: string): string {
  return value.replace(/\\/g, '\\\\');
}

function entryText(lines: readonly string[]): string {
  return `${lines.join('\n')}\n`;
}

export function autostartDesktopEntry(launcher: string): string {
  return entryText([
    '[Desktop Entry]',
    'Type=Application',
    'Version=1.0',
    'Name=qv-messenger',
    'Comment=회사 메신저',
    `Exec=${quoteExec(launcher)} --hidden`,
    'Terminal=false',
    'X-GNOME-Autostart-enabled=true',
  ]);
}

export function appImageDesktopEntry(appImage: string, icon: string): string {
  return entryText([
    '[Desktop Entry]',
    'Type=Application',
    'Name=qv-messenger',
    'GenericName=회사 메신저',
    'Comment=회사 서버에 연결하는 업무 메신저',
    `Exec=${quoteExec(appImage)} %U`,
    `TryExec=${desktopString(appImage)}`,
    `Icon=${desktopString(icon)}`,
    'Terminal=false',
    'StartupNotify=true',
    'StartupWMClass=qv-messenger',
    'Categories=Network;InstantMessaging;Office;',
    'MimeType=x-scheme-handler/qv-messenger;',
  ]);
}

/** The AppImage this run was started from; a value that could break an entry line counts as none. */
export function appImagePath(platform: DesktopPlatformName, env: Env): string | undefined {
  const value = env.APPIMAGE;
  if (platform !== 'linux' || !value || !path.posix.isAbsolute(value) || /[\r\n]/.test(value)) return undefined;
  return value;
}

/** What launch at login starts: the AppImage, not the program unpacked from it. */
export function launcherPath(executable: string, platform: DesktopPlatformName, env: Env): string {
  return appImagePath(platform, env) ?? executable;
}

/**
 * Writes the file only when its content differs (or it is missing), atomically and with
 * mode 0644. Answers whether it wrote.
 */
export function writeFileIfChanged(file: string, content: string | Uint8Array): boolean {
  const wanted = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
  let present: Buffer | undefined;
  try {
    present = fs.readFileSync(file);
  } catch {
    present = undefined;
  }
  if (present?.equals(wanted)) return false;
  writeFileAtomic(file, wanted, DESKTOP_FILE_MODE);
  // The mode given at creation passes through the umask; these files are read by the desktop.
  fs.chmodSync(file, DESKTOP_FILE_MODE);
  return true;
}
