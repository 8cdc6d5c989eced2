// What runs at load, before the shell is ready, and the start branch: an installer hook,
// a later start that hands over to the running instance, or the app itself.

import path from 'node:path';
import { createMainProcess, type MainProcessOptions } from './boot.js';
import { assetsDir, platformNameOf } from './flags.js';
import { integrateAppImage } from './desktop/appImage.js';
import { setupDeepLinks } from './desktop/deepLinks.js';
import { appImagePath } from './desktop/desktopEntries.js';
import { handleSquirrelEvent, squirrelEvent } from './desktop/squirrel.js';
import { deepLinkFromArgv } from './servers/deepLink.js';

type StartOutcome = 'refused' | 'installer-hook' | 'duplicate' | 'running';

export interface StartedApp {
  outcome: StartOutcome;
  /** Settles when `boot` has run (or failed); absent unless running. */
  booted?: Promise<void>;
  /** Undoes every subscription of the running app; absent unless running. */
  dispose?: () => void;
}

export async function startApp(options: MainProcessOptions): Promise<StartedApp> {
  const { shell, flags } = options;
  const env = options.env ?? process.env;
  const { app, paths, processes, desktop } = shell;
  const platformName = platformNameOf(app.platform);

  // A debugger attached to an installed app could read every secret it holds.
  if (flags.packaged && app.remoteDebuggingRequested()) {
    app.exit(1);
    return { outcome: 'refused' };
  }
  if (flags.userDataDir !== undefined) paths.setUserData(flags.userDataDir);
  app.registerAppScheme();
  app.enableSandbox();
  app.refuseClientCertificates();
  const main = createMainProcess(options);

  const hook = flags.packaged && platformName === 'windows' ? squirrelEvent(app.argv) : undefined;
  if (hook !== undefined) {
    await handleSquirrelEvent({ app, desktop, processes, executable: paths.executable() }, hook);
    return { outcome: 'installer-hook' };
  }
  if (!flags.smoke && !(await app.requestSingleInstanceLock())) {
    app.quit();
    return { outcome: 'duplicate' };
  }

  const removers = [
    app.onSecondInstance((argv) => {
      const link = deepLinkFromArgv(argv);
      if (link !== undefined) main.handleDeepLink(link);
      else main.showMessenger();
    }),
  ];
  const appImage = flags.packaged ? appImagePath(platformName, env) : undefined;
  if (appImage !== undefined) void integrateAppImage({ paths, processes, iconSource: path.join(assetsDir(flags), 'icon-512.png') }, appImage);
  removers.push(setupDeepLinks({ app, desktop }, flags.packaged, main.handleDeepLink), app.onWindowAllClosed(() => undefined), app.onBeforeQuit(main.beforeQuit));
  const booted = app.whenReady().then(() => main.boot());
  const dispose = (): void => {
    main.dispose();
    for (const remove of removers.splice(0).reverse()) remove();
  };
  return { outcome: 'running', booted, dispose };
}
