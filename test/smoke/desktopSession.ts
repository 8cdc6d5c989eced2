// The harness's Linux desktop: a display of its own (xdg-open hands over only where there
// is one), and a private XDG home whose default handlers, set with xdg-mime, are test
// `.desktop` entries: a browser and a software centre that log what they were given, and
// the app itself for qv-messenger: links.

import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface VirtualDisplay {
  display: string;
  stop(): void;
}

/** Xvfb on a display it picks itself. */
export function startDisplay(): Promise<VirtualDisplay> {
  return new Promise((resolve, reject) => {
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    let text = '';
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    (child.stdio[3] as NodeJS.ReadableStream).on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const match = /^(\d+)\n/.exec(text);
      if (match) resolve({ display: `:${match[1]}`, stop: () => void child.kill('SIGKILL') });
    });
  });
}

export interface XdgHome {
  /** The variables that point the desktop's programs at this home. */
  env: Record<string, string>;
  browserLog: string;
  softwareLog: string;
}

const desktopEntry = (name: string, exec: string, mimeTypes: readonly string[]): string =>
  `[Desktop Entry]\nType=Application\nName=${name}\nExec=${exec}\nMimeType=${mimeTypes.join(';')};\nNoDisplay=true\n`;

/** `appCommand` is how the desktop starts the app (program and arguments before the link). */
export async function makeXdgHome(dir: string, appCommand: readonly string[]): Promise<XdgHome> {
  const data = path.join(dir, 'xdg-data');
  const config = path.join(dir, 'xdg-config');
  const applications = path.join(data, 'applications');
  const bin = path.join(dir, 'xdg-bin');
  for (const folder of [applications, config, bin]) fs.mkdirSync(folder, { recursive: true });
  const browserLog = path.join(dir, 'browser.log');
  const softwareLog = path.join(dir, 'software.log');
  const logger = (file: string, log: string) => {
    fs.writeFileSync(path.join(bin, file), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${log}'\n`, { mode: 0o755 });
    return path.join(bin, file);
  };
  const handlers = [
    { file: 'qv-smoke-browser.desktop', entry: desktopEntry('Smoke browser', `${logger('browser', browserLog)} %u`, ['x-scheme-handler/http', 'x-scheme-handler/https']) },
    { file: 'qv-smoke-software.desktop', entry: desktopEntry('Smoke software centre', `${logger('software', softwareLog)} %f`, ['application/vnd.debian.binary-package']) },
    { file: 'qv-smoke-app.desktop', entry: desktopEntry('QV Messenger (smoke)', `${appCommand.join(' ')} %u`, ['x-scheme-handler/qv-messenger']) },
  ];
  for (const { file, entry } of handlers) fs.writeFileSync(path.join(applications, file), entry);
  // Only the variables a desktop session points its programs with; generic, not one desktop's own opener.
  const env = { XDG_DATA_HOME: data, XDG_CONFIG_HOME: config, XDG_CURRENT_DESKTOP: '', DESKTOP_SESSION: '', KDE_FULL_SESSION: '', GNOME_DESKTOP_SESSION_ID: '' };
  const withHome = { ...process.env, ...env };
  for (const { file, entry } of handlers) {
    const types = /MimeType=(.*);/.exec(entry)![1]!.split(';');
    await run('xdg-mime', ['default', file, ...types], { env: withHome });
  }
  return { env, browserLog, softwareLog };
}

/** Opens a link the way the desktop does: xdg-open finds the default handler and starts it. */
export function openThroughDesktop(link: string, env: Record<string, string | undefined>): Promise<number | null> {
  return new Promise((resolve) => {
    const child = spawn('xdg-open', [link], { env, stdio: 'ignore' });
    child.once('exit', (code) => resolve(code));
    child.once('error', () => resolve(null));
  });
}
