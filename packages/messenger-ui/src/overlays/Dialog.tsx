/*
 * Mounts the frame only while open, so each opening starts with fresh state.
 */
import { DialogFrame, type DialogFrameProps } from './DialogFrame.js';

export interface DialogProps extends DialogFrameProps {
  open: boolean;
}

export function Dialog({ open, ...frame }: DialogProps) {
  return open ? <DialogFrame {...frame} /> : null;
}
