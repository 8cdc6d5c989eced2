/*
 * Lists a conversation's scheduled messages, each with a button that cancels it through the
 * client. The rows come from the shared hook, and the outcome of a cancel is told in a toast.
 */
import { errorCode, errorMessage } from '@qv/client-core';
import { useClient } from '../../../context/contexts.js';
import { Button } from '../../../kit/Button.js';
import { useToast } from '../../../overlays/useToast.js';
import { formatScheduleTime } from '../../../wording/time.js';
import { SCHEDULE_COPY } from '../../../wording/composerCopy.js';
import { useConversationScheduled } from './useConversationScheduled.js';

export interface ScheduledListProps {
  conversationId: string;
  now: number;
  onClose: () => void;
}

export function ScheduledList({ conversationId, now, onClose }: ScheduledListProps) {
  const client = useClient();
  const messages = useConversationScheduled(conversationId);
  const toast = useToast();
  const handleCancel = (id: string) => {
    // Both handlers go to a single then, so an error thrown by onClose or toast after a successful
    // cancel is not reported as a failed one.
    client.cancelScheduled(id).then(
      () => {
        // Closing waits for the cancel to succeed, so a refusal leaves the list open with its rows
        // still at hand.
        onClose();
        toast(SCHEDULE_COPY.cancelled, { icon: 'checkc' });
      },
      (error: unknown) => {
        // A conflict gets its own wording, because here it means that the message was already sent
        // or could not be sent.
        const code = errorCode(error);
        toast(code === 'CONFLICT' ? SCHEDULE_COPY.cancelConflict : errorMessage(code), { icon: 'alert' });
      },
    );
  };
  return (
    <div className="sched-list">
      <h2 aria-hidden="true">{SCHEDULE_COPY.list}</h2>
      {messages.map((message) => (
        <div key={message.id} className="sched-item">
          <div className="sched-item__body">
            <b>{formatScheduleTime(message.sendAt, now)}</b>
            <span className="sched-item__text">{message.text}</span>
          </div>
          <Button variant="ghost" size="sm" onClick={() => handleCancel(message.id)}>
            {SCHEDULE_COPY.cancel}
          </Button>
        </div>
      ))}
    </div>
  );
}
