/*
 * Shows links that someone has to pass on by hand, each in a read-only field with a copy button,
 * and a warning note below them. Copying writes the link to the clipboard and then reports the
 * outcome in a toast. The list holds no state; the caller owns the items.
 */
import type { FocusEvent } from 'react';
import { Button } from '../../kit/Button.js';
import { Notice } from '../../kit/Notice.js';
import { useToast } from '../../overlays/useToast.js';
import { HANDOFF_COPY } from '../../wording/inviteCopy.js';
import type { HandoffLinkItem } from './handoffItems.js';
import './HandoffLinks.css';

export interface HandoffLinkListProps {
  items: readonly HandoffLinkItem[];
  note: string;
}

const selectAll = (event: FocusEvent<HTMLInputElement>) => event.currentTarget.select();

export function HandoffLinkList({ items, note }: HandoffLinkListProps) {
  const toast = useToast();
  const handleCopy = async (item: HandoffLinkItem) => {
    try {
      // Inside the try because it can fail in two ways: the write rejects when refused, and
      // navigator.clipboard is undefined outside a secure context.
      await navigator.clipboard.writeText(item.link);
    } catch {
      toast(HANDOFF_COPY.copyFailed, { icon: 'alert' });
      return;
    }
    // Names the label only, so the link does not show up in the toast.
    toast(HANDOFF_COPY.copied(item.label), { icon: 'checkc' });
  };
  // Entries are keyed by link, as labels may repeat; the links must therefore be unique.
  return (
    <div className="handoff">
      {items.map((item) => (
        <div key={item.link} className="handoff-item">
          <div className="handoff-label">{item.label}</div>
          <div className="copy-row">
            <input
              className="handoff__link"
              readOnly
              value={item.link}
              aria-label={HANDOFF_COPY.linkLabel(item.label)}
              spellCheck={false}
              onFocus={selectAll}
            />
            <Button size="sm" icon="copy" onClick={() => void handleCopy(item)}>
              {HANDOFF_COPY.copy}
            </Button>
          </div>
        </div>
      ))}
      <Notice tone="warn" icon="key">
        {note}
      </Notice>
    </div>
  );
}
