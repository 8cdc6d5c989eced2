/*
 * Turns the state of an own message into a small badge of icon and label. The wording comes from
 * one shared function, and the switch picks the icon and style. A group message read by some but
 * not all becomes a button that asks the caller to show the readers.
 */
import type { MouseEvent } from 'react';
import type { ConversationKind } from '@qv/contracts';
import type { MessageView } from '@qv/client-core';
import { Icon } from '../../kit/Icon.js';
import { ROW_COPY } from '../../wording/chatCopy.js';
import { deliveryStatusLabel } from '../../wording/messageWording.js';

export interface DeliveryStatusProps {
  /**
   * Takes just the fields the badge and its label need, so a caller need not build a whole message
   * view.
   */
  view: Pick<MessageView, 'id' | 'state' | 'lastError' | 'receipt'>;
  kind: ConversationKind;
  tabbable: boolean;
  /** Opens who has read a group message; only for stored messages. */
  onShowReaders: (anchor: HTMLElement) => void;
}

export function DeliveryStatus({ view, kind, tabbable, onShowReaders }: DeliveryStatusProps) {
  const label = deliveryStatusLabel(view, { kind });
  switch (view.state) {
    case 'queued':
      return (
        <span className="st queued">
          <Icon name="clock" size="xs" />
          {label}
        </span>
      );
    case 'sending':
      return (
        <span className="st sending">
          <Icon name="sync" size="xs" className="spin" />
          {label}
        </span>
      );
    case 'sent':
      return (
        <span className="st sent" data-tip={ROW_COPY.sentTip} data-tip-pos="left">
          <Icon name="check" size="xs" />
          {label}
        </span>
      );
    case 'failed':
      return (
        <span className="st failed">
          <Icon name="alertc" size="xs" />
          {label}
        </span>
      );
    case 'read': {
      const receipt = view.receipt;
      // Needs at least one eligible reader, since otherwise 0 of 0 would count as everyone. With 2
      // of 2 it holds, with 1 of 2 it does not, and a missing receipt gives false.
      const everyone = receipt !== null && receipt.eligibleCount > 0 && receipt.readCount >= receipt.eligibleCount;
      // A direct conversation gets the plain badge whatever the receipt says.
      if (kind === 'direct' || everyone) {
        return (
          <span className="st read">
            <Icon name="check2" size="xs" />
            {label}
          </span>
        );
      }
      const handleClick = (event: MouseEvent<HTMLButtonElement>) => {
        // Without an id there is no stored message to look up, so the click does nothing.
        if (view.id !== null) onShowReaders(event.currentTarget);
      };
      return (
        <button
          type="button"
          className="st read btnlike"
          aria-label={ROW_COPY.readersButton(label ?? '')}
          aria-haspopup="dialog"
          tabIndex={tabbable ? 0 : -1}
          onClick={handleClick}
        >
          <Icon name="check2" size="xs" />
          {ROW_COPY.readCount(receipt?.readCount ?? 0)}
        </button>
      );
    }
    // Draws no badge for the remaining states.
    default:
      return null;
  }
}
