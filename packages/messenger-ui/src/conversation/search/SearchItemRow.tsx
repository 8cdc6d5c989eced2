/*
 * Draws one search result as a listbox option, whatever its kind. The outer row owns the id,
 * selected state and click; an inner switch on the item's kind picks the layout, with file hits
 * delegated to their own component. Conversation, saved, message and person rows share the same
 * avatar, title and second-line structure and CSS classes. Matching and ordering have already
 * happened by the time an item arrives, so the query serves only for highlighting.
 */
import { memo } from 'react';
import { Avatar } from '../../kit/Avatar.js';
import { ConversationAvatar } from '../../display/ConversationAvatar.js';
import { Highlight } from '../../display/Highlight.js';
import { classNames } from '../../kit/classNames.js';
import { Tag } from '../../kit/Tag.js';
import { formatClock, formatDayDivider, formatListTime } from '../../wording/time.js';
import { ME } from '../../wording/copy.js';
import { SEARCH_COPY } from '../../wording/searchCopy.js';
import type { Person } from '@qv/contracts';
import type { SearchItem } from './searchModel.js';
import { FileHitBody } from './FileHitBody.js';

export interface SearchItemRowProps {
  item: SearchItem;
  /**
   * Must be unique per row and follow the dialog's list id plus index scheme, since the input's
   * aria-activedescendant and the scroll effect both look rows up by it.
   */
  id: string;
  active: boolean;
  query: string;
  meId: string;
  people: Readonly<Record<string, Person>>;
  now: number;
  onRun: (item: SearchItem) => void;
}

/**
 * Gives an empty name for a null sender or for one not among the known people, so a row still
 * renders; the user's own messages show the ME wording instead of the display name.
 */
function senderName(senderId: string | null, meId: string, people: Readonly<Record<string, Person>>): string {
  if (senderId === null) return '';
  return senderId === meId ? ME : (people[senderId]?.displayName ?? '');
}

/**
 * Takes the row's props minus those the button uses. The switch covers the item kinds, and each
 * case narrows the item to its own fields.
 */
function ItemBody({ item, query, meId, people, now }: Omit<SearchItemRowProps, 'id' | 'active' | 'onRun'>) {
  switch (item.kind) {
    case 'conversation': {
      // The highlighted title is the one carried by the item, not a field of the conversation,
      // because that is the display title. The tag distinguishes a direct chat from a group with
      // its member count, and the unread note is left out at zero.
      const c = item.conversation;
      return (
        <>
          <ConversationAvatar conversation={c} size={38} />
          <span className="sr-main">
            <span className="sr-top">
              <b className="sr-title">
                <Highlight text={item.title} q={query} />
              </b>
              <Tag>{c.kind === 'direct' ? SEARCH_COPY.direct : SEARCH_COPY.group(c.memberCount)}</Tag>
              {c.unreadCount > 0 && <span className="sr-side">{SEARCH_COPY.unread(c.unreadCount)}</span>}
            </span>
            <span className="sr-line">{SEARCH_COPY.goToConversation}</span>
          </span>
        </>
      );
    }
    case 'saved': {
      // The time shown is when the message was saved, not when it was sent. The highlighted text
      // also comes from the item rather than the message, whose own text can be null when it has
      // only attachments.
      const { message, savedAt } = item.item;
      return (
        <>
          <Avatar person={message.senderId ? people[message.senderId] : undefined} size={38} noDot />
          <span className="sr-main">
            <span className="sr-top">
              <b className="sr-title">{senderName(message.senderId, meId, people)}</b>
              <span className="sr-conv">{item.conversationTitle}</span>
              <span className="sr-side">
                {formatListTime(savedAt, now)}
                {SEARCH_COPY.savedSuffix}
              </span>
            </span>
            <span className="sr-line">
              <Highlight text={item.text} q={query} />
            </span>
          </span>
        </>
      );
    }
    case 'message': {
      // A hit carries its conversation title, so the row does not need that conversation in local
      // state; the sender's avatar and name still come from the people map.
      const { hit } = item;
      return (
        <>
          <Avatar person={hit.senderId ? people[hit.senderId] : undefined} size={38} noDot />
          <span className="sr-main">
            <span className="sr-top">
              <b className="sr-title">{senderName(hit.senderId, meId, people)}</b>
              <span className="sr-conv">{hit.conversationTitle}</span>
              <span className="sr-side">
                {formatDayDivider(hit.createdAt, now)} {formatClock(hit.createdAt)}
              </span>
            </span>
            <span className="sr-line">
              <Highlight text={hit.text} q={query} />
            </span>
          </span>
        </>
      );
    }
    case 'file':
      return <FileHitBody hit={item.hit} query={query} now={now} />;
    case 'person': {
      // Both name and department are highlighted, while the email is shown plain. Deactivated
      // people stay listed and get a tag.
      const { person } = item;
      return (
        <>
          <Avatar person={person} size={38} />
          <span className="sr-main">
            <span className="sr-top">
              <b className="sr-title">
                <Highlight text={person.displayName} q={query} />
              </b>
              {person.status === 'deactivated' && <Tag>{SEARCH_COPY.deactivated}</Tag>}
            </span>
            <span className="sr-line">
              <Highlight text={person.department} q={query} /> · {person.email}
            </span>
          </span>
        </>
      );
    }
  }
}

/**
 * Focus stays in the search input: the button has tabIndex -1, and the active row is conveyed by
 * aria-selected and the kb class. The li has role none so that the options count as direct
 * children of the listbox. The remaining props pass through to the body unchanged.
 */
export const SearchItemRow = memo(function SearchItemRow({ item, id, active, onRun, ...body }: SearchItemRowProps) {
  return (
    <li role="none">
      <button
        type="button"
        id={id}
        role="option"
        aria-selected={active}
        tabIndex={-1}
        className={classNames('sr-item', active && 'kb')}
        onClick={() => onRun(item)}
      >
        <ItemBody item={item} {...body} />
      </button>
    </li>
  );
});
