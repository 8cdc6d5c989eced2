/*
 * Draws a title strip when the title bar is of kind `mac-inset` or `overlay`, and nothing
 * otherwise.
 */
import { useRef } from 'react';
import type { AppInfo } from '@qv/client-core';
import { useCustomProperty } from '../kit/useCustomProperty.js';
import './connectParts.css';

export type TitlebarInfo = AppInfo['titlebar'];

export interface PageTitleBarProps {
  titlebar: TitlebarInfo | null;
  title: string;
}

const MIN_INSET = 16;

/** One inset on both sides keeps the title centred and clear of the window controls on either side. */
export function titlebarInset(titlebar: TitlebarInfo): number {
  // Insets of 80 and 0 give 80; two zeros give the floor of 16.
  return Math.max(MIN_INSET, titlebar.leftInset, titlebar.rightInset);
}

export function PageTitleBar({ titlebar, title }: PageTitleBarProps) {
  const ref = useRef<HTMLElement>(null);
  const shown = titlebar !== null && (titlebar.kind === 'mac-inset' || titlebar.kind === 'overlay');
  // Runs before the early return because React needs the same hooks on every render; a hidden bar
  // passes `undefined`.
  useCustomProperty(ref, '--tb-inset', shown ? `${titlebarInset(titlebar)}px` : undefined);
  if (!shown) return null;
  return (
    <header ref={ref} className="titlebar">
      <span className="tb-title">{title}</span>
    </header>
  );
}
