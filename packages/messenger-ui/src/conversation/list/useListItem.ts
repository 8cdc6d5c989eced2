import { useContext, useMemo, useRef } from 'react';
import type { PendingMessage } from '@qv/client-core';
import type { Person } from '@qv/contracts';
import { formatListTime } from '../../wording/time.js';
import { AvatarContext, type AvatarResolver } from '../../kit/AvatarContext.js';
import { useSeen } from '../../display/seenWatcher.js';
import { conversationDescription } from '../../wording/messageWording.js';
import { listPreview, previewText, type ListEntry, type ListPreview } from './listModel.js';
import { useClockText, type MinuteClock } from './minuteClock.js';

/** What a tile and a row of the list share; each is memoised on these, so one change re-renders one item. */
export interface ListItemProps {
  entry: ListEntry;
  active: boolean;
  draft: string | undefined;
  pending: PendingMessage | undefined;
  people: Readonly<Record<string, Person>>;
  meId: string;
  clock: MinuteClock;
  onOpen: (conversationId: string) => void;
}

export interface ListItemFacts {
  ref: React.RefObject<HTMLButtonElement | null>;
  preview: ListPreview;
  time: string;
  label: string;
  /** The photo resolver once the item came near the view; none before. */
  resolver: AvatarResolver | null;
}

export function useListItem({ entry, active, draft, pending, people, meId, clock }: ListItemProps): ListItemFacts {
  const { conversation } = entry;
  const ref = useRef<HTMLButtonElement>(null);
  const seen = useSeen(ref);
  const resolver = useContext(AvatarContext);
  const preview = useMemo(
    () => listPreview(conversation, { draft, isOpen: active, pending, lookup: (id) => people[id], meId }),
    [conversation, draft, active, pending, people, meId],
  );
  const time = useClockText(clock, (now) => formatListTime(conversation.lastActivityAt, now));
  const label = conversationDescription(conversation, previewText(preview), time);
  return { ref, preview, time, label, resolver: seen ? resolver : null };
}
