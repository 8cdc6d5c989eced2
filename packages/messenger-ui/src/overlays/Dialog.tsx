import type { ReactNode } from 'react';
import { DialogFrame } from './DialogFrame.js';

export interface DialogProps {
  open: boolean;
  onClose: () => void;
  labelledBy: string;
  id?: string;
  size?: 'small' | 'wide' | 'side';
  role?: 'dialog' | 'alertdialog';
  className?: string;
  dialogClassName?: string;
  children?: ReactNode;
}

export function Dialog({ open, ...frame }: DialogProps) {
  return open ? <DialogFrame {...frame} /> : null;
}
