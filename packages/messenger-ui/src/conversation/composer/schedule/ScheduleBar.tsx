/*
 * Shows a button with the number of scheduled messages in a conversation and the time of the
 * first, and opens the full list in a popover. Button and list read the same hook, so the time
 * shown belongs to the list's top row.
 */
import { useClient } from '../../../context/contexts.js';
import { Icon } from '../../../kit/Icon.js';
import { usePopover } from '../../../overlays/usePopover.js';
import { formatScheduleTime } from '../../../wording/time.js';
import { SCHEDULE_COPY } from '../../../wording/composerCopy.js';
import { InClient } from '../../InClient.js';
import { ScheduledList } from './ScheduledList.js';
import { useConversationScheduled } from './useConversationScheduled.js';

export interface ScheduleBarProps {
  conversationId: string;
  now: number;
}

export function ScheduleBar({ conversationId, now }: ScheduleBarProps) {
  // Read here so that the popover's content can be wrapped in InClient with this same client;
  // ScheduledList calls useClient itself.
  const client = useClient();
  const popover = usePopover();
  const messages = useConversationScheduled(conversationId);
  const first = messages[0];
  // With nothing scheduled there is no bar at all. The return has to stay below the hooks, which
  // must run on each render.
  if (!first) return null;
  return (
    <button
      type="button"
      className="sched-bar"
      aria-haspopup="dialog"
      onClick={(event) =>
        popover.open(event.currentTarget, (close) => (
            <InClient client={client}>
              <ScheduledList conversationId={conversationId} now={now} onClose={close} />
            </InClient>
          ), {
          align: 'left',
          role: 'dialog',
          label: SCHEDULE_COPY.list,
        })
      }
    >
      <Icon name="clock" size="sm" />
      {SCHEDULE_COPY.bar(messages.length, formatScheduleTime(first.sendAt, now))}
    </button>
  );
}
