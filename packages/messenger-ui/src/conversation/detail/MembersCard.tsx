/*
 * Lists a group's members with their role tags, online state and a menu for each, followed by an
 * invite button or a note. The rows come from the loaded detail, while the heading uses the
 * conversation's own count, so the two can differ. Online state is overlaid from the store's live
 * map. A viewer who has left still sees the list, but without menus or the footer.
 */
import type { ConversationMember, ConversationSummary } from '@qv/contracts';
import { useAppEnv, useClientState } from '../../context/contexts.js';
import { Avatar } from '../../kit/Avatar.js';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { Tag } from '../../kit/Tag.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { MemberMenu } from './MemberMenu.js';
import { joinedToday } from './memberRules.js';

export interface MembersCardProps {
  conversation: ConversationSummary;
  /**
   * May hold fewer people than the conversation's count, and is empty while the detail is not
   * loaded.
   */
  members: readonly ConversationMember[];
  viewerId: string;
  left: boolean;
  manager: boolean;
}

export function MembersCard({ conversation, members, viewerId, left, manager }: MembersCardProps) {
  const { now, openModal } = useAppEnv();
  const online = useClientState((state) => state.online);
  // One clock reading for the whole list, so all rows are judged against the same day.
  const at = now();
  // With a count of 250 and 200 listed members, this is 50 and the "more" line appears. The line
  // also needs a non-empty list, otherwise an unloaded group would report all its members as
  // hidden.
  const hidden = conversation.memberCount - members.length;
  return (
    <section className="d-card" aria-label={DETAIL_COPY.members(conversation.memberCount)}>
      <h3 className="d-card-h">
        <Icon name="users" size="sm" />
        {DETAIL_COPY.members(conversation.memberCount)}
      </h3>
      <ul className="mem-list">
        {members.map((member) => {
          const { person } = member;
          const live = online[person.id];
          // Copies the person only when the live flag disagrees with the record: a stored false
          // with a live true yields a copy marked online. With no live entry, or an equal one, the
          // original object is passed on.
          const shown = live !== undefined && live !== person.online ? { ...person, online: live } : person;
          // The viewer's own row gets the "me" tag and never the joined-today tag.
          const me = person.id === viewerId;
          return (
            <li key={person.id} className="mem">
              <Avatar person={shown} size={32} />
              <span className="mem-main">
                <span className="mem-name">
                  <span className="mem-text">{person.displayName}</span>
                  {member.role === 'owner' && <Tag tone="accent">{DETAIL_COPY.owner}</Tag>}
                  {member.role === 'admin' && <Tag tone="blue">{DETAIL_COPY.admin}</Tag>}
                  {me && <Tag>{DETAIL_COPY.me}</Tag>}
                  {!me && joinedToday(member, conversation.createdAt, at) && <Tag tone="ok">{DETAIL_COPY.joinedToday}</Tag>}
                </span>
                <span className="mem-dept">{person.department}</span>
              </span>
              {!left && <MemberMenu conversation={conversation} member={member} viewerId={viewerId} />}
            </li>
          );
        })}
      </ul>
      {hidden > 0 && members.length > 0 && <p className="d-muted">{DETAIL_COPY.more(hidden)}</p>}
      {!left &&
        (manager ? (
          <Button block icon="userplus" onClick={() => openModal({ kind: 'people', mode: 'add-member' })}>
            {DETAIL_COPY.inviteMembers}
          </Button>
        ) : (
          <p className="d-muted">{DETAIL_COPY.membersNote}</p>
        ))}
    </section>
  );
}
