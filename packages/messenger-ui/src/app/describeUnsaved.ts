import type { ClientState } from '@qv/client-core';
import { UNSAVED_PIECES } from '../wording/appCopy.js';

/** What would be lost with these clients' states, as one phrase, or null when nothing would. */
export function describeUnsaved(states: readonly ClientState[]): string | null {
  let pending = 0;
  let drafts = 0;
  let files = 0;
  for (const state of states) {
    pending += Object.keys(state.pending).length;
    drafts += Object.values(state.drafts).filter((text) => text.trim() !== '').length;
    for (const tray of Object.values(state.trays)) files += tray.length;
  }
  const pieces = [
    pending ? UNSAVED_PIECES.pending(pending) : null,
    drafts ? UNSAVED_PIECES.drafts(drafts) : null,
    files ? UNSAVED_PIECES.files(files) : null,
  ].filter((piece) => piece !== null);
  return pieces.length ? pieces.join(', ') : null;
}
