import type { MouseEvent } from 'react';

/** Pressing a chip leaves the focus where it was. */
export function keepFocusOnPress(event: MouseEvent): void {
  event.preventDefault();
}
