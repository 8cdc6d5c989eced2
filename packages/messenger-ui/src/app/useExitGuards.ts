// Restarting into an update and quitting: save every outbox first, then ask only about
// what could still be lost.
import { useCallback } from 'react';
import type { UpdateNotice } from '@qv/contracts';
import { INSTALL_CONFIRM, QUIT_CONFIRM, RESTART_CONFIRM, updateBody } from '../wording/appCopy.js';
import { describeUnsaved } from './describeUnsaved.js';
import type { PageClient } from '../context/pageClient.js';
import { useConfirm } from '../overlays/useConfirm.js';
import type { AppInfo, Platform } from '../context/platform.js';

export interface ExitGuards {
  installUpdate: () => Promise<void>;
  quitApp: () => Promise<void>;
  answerQuitRequest: () => Promise<void>;
}

/**
 * `appInfo`, `clients` and `update` are getters, read at the moment of the action. They need
 * stable identities, since the returned callbacks are rebuilt when one changes.
 */
export function useExitGuards(
  platform: Platform,
  appInfo: () => AppInfo | null,
  clients: () => PageClient[],
  update: () => UpdateNotice | null,
): ExitGuards {
  const confirm = useConfirm();

  const saveAllAndDescribe = useCallback(async () => {
    const all = clients();
    // The saves finish before any state is described. A rejected save rejects here, so the caller
    // does not reach its restart or quit.
    await Promise.all(all.map((client) => client.saveOutbox()));
    const sealed = appInfo()?.secureStorage === 'os';
    // With OS-backed secure storage, clients whose storage is persistent are left out of the
    // warning. Otherwise, or while the app info is still null, every client is described.
    return describeUnsaved(all.filter((client) => !sealed || client.state.storage !== 'persistent').map((client) => client.state));
  }, [appInfo, clients]);

  const installUpdate = useCallback(async () => {
    const notice = update();
    const updates = platform.updates;
    if (!notice || !updates) return;
    // A download-type update whose installer is not ready opens the download page and ends there;
    // nothing restarts, so nothing is saved or asked.
    if (notice.install === 'download' && notice.installer?.state !== 'ready') {
      await updates.openDownloadPage();
      return;
    }
    const lost = await saveAllAndDescribe();
    // With nothing to lose the restart goes ahead without a question.
    if (lost) {
      const copy = notice.install === 'restart' ? RESTART_CONFIRM : INSTALL_CONFIRM;
      if (!(await confirm({ title: copy.title, ok: copy.ok, danger: true, body: updateBody(copy.lead, lost) }))) return;
    }
    await updates.restart();
  }, [confirm, platform, saveAllAndDescribe, update]);

  // Asks every time, even when `lost` is empty, unlike the host's quit request below.
  const quitApp = useCallback(async () => {
    if (!platform.quit) return;
    const lost = await saveAllAndDescribe();
    if (await confirm({ title: QUIT_CONFIRM.title, ok: QUIT_CONFIRM.ok, danger: true, body: QUIT_CONFIRM.settingsBody(lost) })) await platform.quit();
  }, [confirm, platform, saveAllAndDescribe]);

  // Answers a quit that the host asked for: it quits straight away when nothing would be lost.
  // Declining simply leaves `platform.quit` uncalled.
  const answerQuitRequest = useCallback(async () => {
    if (!platform.quit) return;
    const lost = await saveAllAndDescribe();
    if (!lost || (await confirm({ title: QUIT_CONFIRM.title, ok: QUIT_CONFIRM.ok, danger: true, body: QUIT_CONFIRM.requestBody(lost) }))) {
      await platform.quit();
    }
  }, [confirm, platform, saveAllAndDescribe]);

  return { installUpdate, quitApp, answerQuitRequest };
}
