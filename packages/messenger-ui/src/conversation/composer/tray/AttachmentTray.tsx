/*
 * Shows the files attached to a conversation as rows, with a foot that holds the size hint and the
 * send button. The counts taken from the items decide the button's label, tip and disabled state,
 * while the client does the sending, removing and retrying. What the client answers to a send
 * becomes the toast.
 */
import { useMemo } from 'react';
import { LIMITS } from '@qv/contracts';
import type { TrayItem } from '@qv/client-core';
import { useClient, useClientState } from '../../../context/contexts.js';
import { Button } from '../../../kit/Button.js';
import { Icon } from '../../../kit/Icon.js';
import { useToast } from '../../../overlays/useToast.js';
import { attachmentLimitsHint } from '../../../wording/badges.js';
import { TRAY_COPY } from '../../../wording/composerCopy.js';
import { TrayItemRow } from './TrayItemRow.js';
import { sendFilesTip, trayCounts } from './trayCounts.js';
import './AttachmentTray.css';

export interface AttachmentTrayProps {
  /**
   * Must be the conversation the items belong to, since sending and removing are addressed by it.
   */
  conversationId: string;
  items: readonly TrayItem[];
  /** Absent while an edit is open: a text sent then would be the edit, not a message. */
  onTextFirst?: () => void;
}

export function AttachmentTray({ conversationId, items, onTextFirst }: AttachmentTrayProps) {
  const client = useClient();
  const toast = useToast();
  // Undefined until the server info is there; the hint then falls back to the built-in LIMITS.
  const limits = useClientState((state) => state.serverInfo?.limits);
  // Recounted only when the items array is a new one. With ready 0 and waiting 1 the button stays
  // enabled, because a press can still ask for the busy file to follow.
  const counts = useMemo(() => trayCounts(items), [items]);
  const handleSend = () => {
    const { sent, waiting } = client.sendTray(conversationId);
    // No text means there is nothing to tell, and no toast is shown.
    const text = TRAY_COPY.sent(sent, waiting);
    if (text !== null) toast(text, { icon: 'send' });
  };
  return (
    <section className="tray" aria-label={TRAY_COPY.label}>
      {items.map((item) => (
        <TrayItemRow
          key={item.localId}
          item={item}
          onRemove={(it) => client.removeTrayItem(conversationId, it.localId)}
          onRetry={(it) => client.retryTrayItem(it.localId)}
        />
      ))}
      <div className="tray-foot">
        <span className="tray-foot__hint">
          <Icon name="info" size="xs" />
          {attachmentLimitsHint(limits ?? LIMITS)}
        </span>
        <span className="tray-foot__acts">
          {onTextFirst && (
            <Button variant="ghost" size="sm" onClick={onTextFirst}>
              {TRAY_COPY.textFirst}
            </Button>
          )}
          <Button variant="primary" size="sm" icon="send" disabled={counts.ready === 0 && counts.waiting === 0} tip={sendFilesTip(counts)} onClick={handleSend}>
            {TRAY_COPY.sendFiles(counts.ready)}
          </Button>
        </span>
      </div>
    </section>
  );
}
