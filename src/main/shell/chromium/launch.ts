// Starting Debian Chromium for this host: the program from QV_CHROMIUM or the PATH,
// driven over its pipe (Playwright's default; no debugging port), headed on the
// display given or on a private Xvfb display started here.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { testTrustFlags } from './testTrust.js';

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Keeps Chromium from calling hosts of its own, and peer connections off UDP without a
 * proxy (the strictest WebRTC policy; the page has no peer connections at all).
 */
const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--force-webrtc-ip-handling-policy=disable_non_proxied_udp',
] as const;

export interface ScreenSize {
  width: number;
  height: number;
}

const DEFAULT_SCREEN: ScreenSize = { width: 1920, height: 1080 };

function onPath(program: string, env: Env): string | undefined {
  for (const folder of (env.PATH ?? '').split(path.delimiter)) {
    if (!folder) continue;
    const candidate = path.join(folder, program);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

export function chromiumExecutable(env: Env = process.env): string {
  const chosen = env.QV_CHROMIUM || onPath('chromium', env);
  if (!chosen) throw new Error('Chromium not found: install the Debian package "chromium" or set QV_CHROMIUM');
  return chosen;
}

interface VirtualDisplay {
  readonly display: string;
  stop(): void;
}

/** Starts Xvfb on a display it picks itself (-displayfd), so no running display is taken. */
function startVirtualDisplay(screen: ScreenSize = DEFAULT_SCREEN, env: Env = process.env, timeoutMs = 10_000): Promise<VirtualDisplay> {
  const program = onPath('Xvfb', env);
  if (!program) return Promise.reject(new Error('Xvfb not found: install the Debian package "xvfb"'));
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(program, ['-displayfd', '3', '-screen', '0', `${screen.width}x${screen.height}x24`, '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let text = '';
    const timer = setTimeout(() => fail(new Error('Xvfb did not start in time')), timeoutMs);
    const fail = (error: Error): void => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    };
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`Xvfb exited with ${code}`)));
    const out = child.stdio[3] as NodeJS.ReadableStream;
    out.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const match = /^(\d+)\n/.exec(text);
      if (!match) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.removeAllListeners('error');
      child.once('error', () => undefined);
      resolve({ display: `:${match[1]}`, stop: () => void child.kill('SIGTERM') });
    });
  });
}

interface LaunchedChromium {
  browser: Browser;
  screen: ScreenSize;
  close(): Promise<void>;
}

interface LaunchOptions {
  env?: Env;
  screen?: ScreenSize;
  /** Called once the browser's own start is under way: its driver has loaded. */
  onLaunching?: () => void;
}

export async function launchChromium(options: LaunchOptions = {}): Promise<LaunchedChromium> {
  const env = options.env ?? process.env;
  const screen = options.screen ?? DEFAULT_SCREEN;
  const executablePath = chromiumExecutable(env);
  // The display starts while the browser driver, a large module, loads.
  const [display, driver] = await Promise.allSettled([env.DISPLAY ? undefined : startVirtualDisplay(screen, env), import('playwright-core')]);
  const virtual = display.status === 'fulfilled' ? display.value : undefined;
  try {
    if (display.status === 'rejected') throw display.reason;
    if (driver.status === 'rejected') throw driver.reason;
    const launching = driver.value.chromium.launch({
      executablePath,
      headless: false,
      args: [...CHROMIUM_FLAGS, ...testTrustFlags(env)],
      // Playwright turns the sandbox off unless asked; it can only run for a user other than root.
      chromiumSandbox: process.getuid?.() !== 0,
      env: { ...env, DISPLAY: virtual?.display ?? env.DISPLAY },
    });
    options.onLaunching?.();
    const browser = await launching;
    return {
      browser,
      screen,
      close: async () => {
        await browser.close().catch(() => undefined);
        virtual?.stop();
      },
    };
  } catch (error) {
    virtual?.stop();
    throw error;
  }
}
