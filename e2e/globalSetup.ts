// Builds what the browser tests serve: the app when it is not up to date, and the page
// with stand-in messenger clients, on its own and laid out as an app beside the main process.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { PAGE_ROOTS } from './harness.js';
import { WEB_PAGE_ROOT } from './webPage.js';
import { FAKE_CLIENTS_APP, ROOT } from './appProcess.js';

/** Runs the build script with the given arguments (none: the app). */
export function runBuild(...args: string[]): void {
  const result = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'build.mjs'), ...args], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`build ${args.join(' ')} failed`);
}

export default function setup(): void {
  runBuild();
  runBuild('page', path.join(import.meta.dirname, 'fixtures', 'fake-clients-page'), PAGE_ROOTS['fake-clients']);
  runBuild('page', path.join(ROOT, 'packages', 'messenger-ui', 'test', 'kitPage'), PAGE_ROOTS.kit);
  runBuild('page', path.join(import.meta.dirname, 'fixtures', 'web-page'), WEB_PAGE_ROOT);
  // The main process finds its page and icons beside its own folder.
  fs.rmSync(FAKE_CLIENTS_APP, { recursive: true, force: true });
  fs.cpSync(path.join(ROOT, 'dist', 'main'), path.join(FAKE_CLIENTS_APP, 'dist', 'main'), { recursive: true });
  fs.cpSync(PAGE_ROOTS['fake-clients'], path.join(FAKE_CLIENTS_APP, 'dist', 'renderer'), { recursive: true });
  fs.cpSync(path.join(ROOT, 'assets'), path.join(FAKE_CLIENTS_APP, 'assets'), { recursive: true });
}
