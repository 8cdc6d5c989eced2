// The one-time links a screen holds for hand-on: given by the caller, kept by nobody else.

export interface HandoffLinkItem {
  /** The invited address or the person's name. */
  label: string;
  link: string;
}

/** New links first; an older link with the same label is gone, as the server voided it. */
export function addHandoffLinks(current: readonly HandoffLinkItem[], added: readonly HandoffLinkItem[]): HandoffLinkItem[] {
  const labels = new Set(added.map((item) => item.label));
  return [...added, ...current.filter((item) => !labels.has(item.label))];
}
