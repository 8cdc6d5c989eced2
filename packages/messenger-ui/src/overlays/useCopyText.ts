/*
 * Copies text to the clipboard and reports the outcome as a toast; the promise resolves even when
 * the write fails, so callers learn of a failure only through the toast.
 */
import { useCallback } from 'react';
import { useToast } from './useToast.js';
import { PAGE_COPY } from '../wording/connectCopy.js';

export type CopyText = (text: string, confirmation?: string) => Promise<void>;

export function useCopyText(): CopyText {
  const toast = useToast();
  return useCallback(
    async (text, confirmation = PAGE_COPY.copied) => {
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        toast(PAGE_COPY.copyFailed);
        return;
      }
      toast(confirmation);
    },
    [toast],
  );
}
