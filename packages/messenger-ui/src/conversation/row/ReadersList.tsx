/*
 * Loads who has read a message and shows two groups, read and unread, each under a heading with
 * its count. Until the load succeeds, a loading heading or a failure notice with a retry stands in
 * their place.
 */
import { useCallback } from 'react';
import type { PageClient } from '../../context/pageClient.js';
import { LoadFailed } from '../../display/LoadFailed.js';
import { Avatar } from '../../kit/Avatar.js';
import { ROW_COPY } from '../../wording/chatCopy.js';
import { useRetryableLoad } from './useRetryableLoad.js';

export interface ReadersListProps {
  client: PageClient;
  conversationId: string;
  messageId: string;
}

/** Drawn inside a popover, outside the client's context: the client comes as a prop. */
export function ReadersList({ client, conversationId, messageId }: ReadersListProps) {
  // useCallback keeps the load function the same between draws; it changes only with the client,
  // the conversation or the message.
  const [load, retry] = useRetryableLoad(useCallback(() => client.readers(conversationId, messageId), [client, conversationId, messageId]));

  if (load.state === 'waiting') return <h2>{ROW_COPY.readersLoading}</h2>;
  if (load.state === 'failed') return <LoadFailed onRetry={retry} />;
  // Both early returns come first because only a finished load has a value. An empty group still
  // shows its heading, with a count of 0.
  const { read, unread } = load.value;
  return (
    <>
      <h2>{ROW_COPY.readHeading(read.length)}</h2>
      {read.map((person) => (
        <div key={person.id} className="pi readers__item">
          <Avatar person={person} noDot size={24} />
          <span className="readers__name">{person.displayName}</span>
          <small className="readers__state">{ROW_COPY.read}</small>
        </div>
      ))}
      <hr className="readers__sep" />
      <h2>{ROW_COPY.unreadHeading(unread.length)}</h2>
      {unread.map((person) => (
        <div key={person.id} className="pi readers__item readers__item--unread">
          <Avatar person={person} noDot size={24} />
          <span className="readers__name">{person.displayName}</span>
          <small className="readers__state">{ROW_COPY.unread}</small>
        </div>
      ))}
    </>
  );
}
