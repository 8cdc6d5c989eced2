import { useCallback } from 'react';
import { useToast } from './useToast.js';
import { PAGE_COPY } from '../wording/connectCopy.js';

/** The confirmation shows only when the clipboard took the text; a refusal gets its own message. */
export type CopyText = (text: string, confirmation?: string, refusal?: string) => Promise<void>;

export function useCopyText(): CopyText {
  const toast = useToast();
  return useCallback(
    async (text, confirmation = PAGE_COPY.copied, refusal = PAGE_COPY.copyFailed) => {
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        toast(refusal);
        return;
      }
      toast(confirmation);
    },
    [toast],
  );
}
