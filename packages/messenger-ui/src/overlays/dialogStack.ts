// The close operations of the open dialogs, newest last. While a dialog is open, everything
// of the page outside the top dialog and the layers above dialogs is inert.

export type DialogClose = (action: () => void) => void;

interface OpenDialog {
  frame: HTMLElement;
  close: DialogClose;
}

const open: OpenDialog[] = [];
// The popover, tooltip and toasts sit above dialogs and stay usable.
const ABOVE_DIALOGS = '.pop, .tip, #toasts';

function updateInert(): void {
  const top = open[open.length - 1]?.frame;
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement)) continue;
    const inert = top !== undefined && child !== top && !child.matches(ABOVE_DIALOGS);
    if (inert) child.setAttribute('inert', '');
    else child.removeAttribute('inert');
  }
}

export function pushDialog(frame: HTMLElement, close: DialogClose): () => void {
  const entry = { frame, close };
  open.push(entry);
  updateInert();
  return () => {
    const index = open.indexOf(entry);
    if (index === -1) return;
    open.splice(index, 1);
    updateInert();
  };
}

/** Runs the action through the top dialog's close, so that it plays its exit first. */
export function closeTopDialog(action: () => void): void {
  const top = open[open.length - 1];
  if (top) top.close(action);
  else action();
}
