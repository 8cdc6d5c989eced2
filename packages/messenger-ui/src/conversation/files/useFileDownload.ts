/*
 * Gives components one download function that checks the scan result and asks the user before the
 * client is called. Refusals come first, then the question about programs, then the one about
 * files without a usable scan result; declining either question ends the attempt.
 */
import { useCallback } from 'react';
import type { FileInfo } from '@qv/contracts';
import { errorMessage } from '@qv/client-core';
import { useClient } from '../../context/contexts.js';
import { useConfirm } from '../../overlays/useConfirm.js';
import { useToast } from '../../overlays/useToast.js';
import { unscannableReason } from '../../wording/badges.js';
import { FILE_COPY } from '../../wording/chatCopy.js';
import { useStableEnv } from '../stableEnv.js';

export type FileDownload = (file: FileInfo) => Promise<void>;

/**
 * Refuses infected and unscanned files, asks before a program and before a file the scanner
 * could not read (or whose scan ended in error), then hands the file to the client.
 */
export function useFileDownload(): FileDownload {
  const client = useClient();
  const toast = useToast();
  const confirm = useConfirm();
  const env = useStableEnv();
  return useCallback(
    async (file) => {
      if (file.scan === 'infected') return toast(errorMessage('FILE_INFECTED'));
      if (file.scan === 'pending' || file.scan === 'scanning') return toast(errorMessage('FILE_NOT_READY'));
      // Independent of the scan question below, so a program that could not be scanned asks twice.
      if (file.executable) {
        const ok = await confirm({
          title: FILE_COPY.executableTitle,
          body: FILE_COPY.executableBody(file.name),
          ok: FILE_COPY.executableOk,
          danger: true,
        });
        if (!ok) return;
      }
      // Becomes true only through the user's consent below, so a clean file is passed on with
      // false.
      let acknowledge = false;
      if (file.scan === 'unscannable' || file.scan === 'error') {
        const reason = file.scan === 'error' ? FILE_COPY.scanErrorReason : unscannableReason(file.scanDetail);
        acknowledge = await confirm({
          title: FILE_COPY.unscannableTitle,
          body: FILE_COPY.unscannableBody(reason),
          ok: FILE_COPY.unscannableOk,
        });
        if (!acknowledge) return;
      }
      await client.download(file, { acknowledgeUnscanned: acknowledge });
      // Read from the client after the await, because the state from before the download would not
      // yet show that the browser took over.
      if (env.platformKind() === 'web' && client.state.downloads[file.id]?.state === 'browser') toast(FILE_COPY.browserToast);
    },
    [client, confirm, env, toast],
  );
}
