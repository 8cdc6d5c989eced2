// Keyboard movement between message rows and the side of the line the hover toolbar takes.
import type { KeyboardEvent, SyntheticEvent } from 'react';
import { HOVER_TOOLBAR_FLIP } from './rowFlags.js';

const NO_SCROLL = { preventScroll: true };

/** Arrow keys, Home and End on a row move focus among the rows (dividers and system lines skipped). */
export function moveRowFocus(event: KeyboardEvent<HTMLElement>): boolean {
  const { key } = event;
  if (key !== 'ArrowUp' && key !== 'ArrowDown' && key !== 'Home' && key !== 'End') return false;
  event.preventDefault();
  const row = event.currentTarget;
  const rows = Array.from(row.parentElement?.children ?? []).filter((el): el is HTMLElement => el.classList.contains('row'));
  const at = rows.indexOf(row);
  const target = key === 'Home' ? rows[0] : key === 'End' ? rows[rows.length - 1] : rows[key === 'ArrowUp' ? at - 1 : at + 1];
  if (target && target !== row) {
    target.focus(NO_SCROLL);
    target.scrollIntoView({ block: 'nearest' });
  }
  return true;
}

/** Whether a key on the row itself opens its menu. */
export function isMenuKey(event: KeyboardEvent<HTMLElement>): boolean {
  return event.key === 'Enter' || event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey);
}

export function placeHoverToolbar(event: SyntheticEvent<HTMLElement>): void {
  const body = event.currentTarget;
  const line = Array.from(body.children).find((el) => el.classList.contains('row-line'));
  const list = body.closest('.msgs');
  if (!line || !list) return;
  const below = line.getBoundingClientRect().top - list.getBoundingClientRect().top < HOVER_TOOLBAR_FLIP;
  if (below === body.hasAttribute('data-hacts-below')) return;
  if (below) body.setAttribute('data-hacts-below', '');
  else body.removeAttribute('data-hacts-below');
}
