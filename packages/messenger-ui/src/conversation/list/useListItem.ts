import { formatListTime } from '../../wording/time.js';
import { conversationDescription } from '../../wording/messageWording.js';
import type { ListItem } from './listItems.js';
import { previewText } from './listModel.js';
import { useClockText, type MinuteClock } from './minuteClock.js';

/** What a tile and a row of the list share; each is memoised on these, so one change re-renders one item. */
export interface ListItemProps {
  item: ListItem;
  clock: MinuteClock;
  onOpen: (conversationId: string) => void;
}

export interface ListItemFacts {
  time: string;
  label: string;
}

export function useListItem({ item, clock }: ListItemProps): ListItemFacts {
  const { conversation, preview } = item;
  const time = useClockText(clock, (now) => formatListTime(conversation.lastActivityAt, now));
  const label = conversationDescription(conversation, previewText(preview), time);
  return { time, label };
}
