// The main process's entry: the electron adapter under the desktop shell, else this
// machine's host (Node as the main process, Debian Chromium as the window).

import type { Shell } from './shell/index.js';

async function hostShell(): Promise<Shell> {
  if (process.versions.electron) return (await import('./shell/electron/index.js')).createElectronShell();
  const { createChromiumHost } = await import('./shell/chromium/host.js');
  const host = createChromiumHost();
  // The display and the browser start while the rest of the main process loads and boots;
  // that rest loads once the browser is on its way, as both loads share this thread.
  await host.app.prepare();
  const { holdsFrom, isTestRun, TEST_HOLD_SWITCH } = await import('./shell/chromium/testSwitches.js');
  if (isTestRun(process.env)) {
    const { startTestControl } = await import('./shell/chromium/testControl.js');
    startTestControl(host, holdsFrom(process.env[TEST_HOLD_SWITCH]));
  }
  return host.shell;
}

const shell = await hostShell();
const [{ readFlags }, { startApp }] = await Promise.all([import('./flags.js'), import('./startup.js')]);
const started = await startApp({ shell, flags: readFlags({ packaged: shell.app.packaged }) });
started.booted?.catch((error: unknown) => {
  // Start-up cannot go on; nothing secret is in these messages.
  process.stderr.write(`qv-messenger could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  shell.app.exit(1);
});
