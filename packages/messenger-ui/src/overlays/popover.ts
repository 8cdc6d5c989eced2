import type { ReactNode } from 'react';
import type { AvatarResolver } from '../kit/AvatarContext.js';

export interface PopoverOptions {
  /** Which edge of the anchor the popover lines up with. */
  align?: 'left' | 'right';
  role?: 'menu' | 'dialog';
  label?: string;
}

export type PopoverRender = (close: () => void) => ReactNode;

export interface PopoverState {
  /** Another number is another popover, drawn afresh. */
  key: number;
  anchor: HTMLElement;
  render: PopoverRender;
  options: PopoverOptions;
  resolver: AvatarResolver | null;
}

export interface PopoverOps {
  open(anchor: HTMLElement, render: PopoverRender, options?: PopoverOptions): void;
  close(): void;
}

/** What the provider hands down: open also takes the resolver captured where it was called. */
export interface PopoverLayerOps {
  open(anchor: HTMLElement, render: PopoverRender, options: PopoverOptions, resolver: AvatarResolver | null): void;
  close(): void;
}
