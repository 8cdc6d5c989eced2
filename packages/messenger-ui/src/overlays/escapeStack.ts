// Escape closes only the overlay that became active last. The list is page-wide, like the
// key itself: every overlay of the page takes part, wherever it is drawn.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { isImeComposing } from '../kit/probes.js';

type EscapeHandler = (event: KeyboardEvent) => void;

const registrations: { id: number; handler: EscapeHandler }[] = [];
let nextId = 1;
let installed = false;

function handleKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || isImeComposing(event)) return;
  const top = registrations[registrations.length - 1];
  if (!top) return;
  event.preventDefault();
  top.handler(event);
}

/** One listener for the life of the page, in the bubbling phase, so a handler that stops the key wins. */
export function installEscapeListener(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('keydown', handleKeyDown);
}

/** Adds a registration at the top; the returned function removes it wherever it stands. */
export function pushEscapeHandler(handler: EscapeHandler): () => void {
  installEscapeListener();
  const id = nextId++;
  registrations.push({ id, handler });
  return () => {
    const index = registrations.findIndex((r) => r.id === id);
    if (index !== -1) registrations.splice(index, 1);
  };
}

export function useEscapeKey(handler: EscapeHandler, enabled = true): void {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    return pushEscapeHandler((event) => latest.current(event));
  }, [enabled]);
}
