/*
 * Composes the detail panel of a group from smaller cards and decides which of them the viewer
 * gets. Two flags drive the layout: whether the viewer has left, and whether the viewer's role may
 * manage the group. Member details and files are read from the client store by conversation id,
 * while title, role, mute state and history mode come from the conversation itself. Changes go
 * through the toggle and group-action hooks, so the panel keeps no state of its own.
 */
import { useMemo } from 'react';
import type { ConversationSummary } from '@qv/contracts';
import { useClientState } from '../../context/contexts.js';
import { ConversationAvatar } from '../../display/ConversationAvatar.js';
import { Icon } from '../../kit/Icon.js';
import { Notice } from '../../kit/Notice.js';
import { Switch } from '../../kit/Switch.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { DetailFileCard } from './DetailFileCard.js';
import { DetailImageCard } from './DetailImageCard.js';
import { detailFiles } from './detailFiles.js';
import { GroupTitle } from './GroupTitle.js';
import { HistoryCard } from './HistoryCard.js';
import { MembersCard } from './MembersCard.js';
import { QuickActions } from './QuickActions.js';
import { useMuteToggle } from './useConversationToggles.js';
import { useGroupActions } from './useGroupActions.js';

export interface GroupDetailProps {
  conversation: ConversationSummary;
  viewerId: string;
}

/**
 * One shared array, so MembersCard receives the same reference on each render while the detail is
 * not there.
 */
const NO_MEMBERS: never[] = [];

/**
 * GroupTitle is keyed by the conversation id, so moving to another group mounts a fresh one.
 * Without the key, a half-typed draft would carry over and be submitted under the new group's id.
 */
export function GroupDetail({ conversation, viewerId }: GroupDetailProps) {
  // Undefined while the store has no detail for this group; the member list is then empty and the
  // leave dialog names no successor.
  const detail = useClientState((state) => state.details[conversation.id]);
  const allFiles = useClientState((state) => state.conversationFiles[conversation.id]);
  // Passing true splits inline images from the other files, and the image list comes back already
  // cut to the image card's limit.
  const { files, images } = useMemo(() => detailFiles(allFiles, true), [allFiles]);
  // Every state except 'active' counts as left, which removes editing, quick actions, history,
  // mute and the leave button but keeps members and files visible.
  const left = conversation.my.state !== 'active';
  const manager = conversation.my.role === 'owner' || conversation.my.role === 'admin';
  const toggleMute = useMuteToggle(conversation);
  const { changeHistoryMode, leaveGroup } = useGroupActions(conversation, detail, viewerId);
  return (
    <>
      <div className="d-hero">
        <ConversationAvatar conversation={conversation} size={84} />
        <GroupTitle key={conversation.id} conversation={conversation} editable={manager && !left} />
        <p className="d-sub">
          {DETAIL_COPY.groupLine(conversation.memberCount)}
          {left && DETAIL_COPY.leftSuffix}
        </p>
      </div>
      {left ? (
        <section className="d-card">
          <Notice tone="neutral" icon="lock">
            {DETAIL_COPY.leftNotice}
          </Notice>
        </section>
      ) : (
        <QuickActions conversation={conversation} manager={manager} />
      )}
      <MembersCard conversation={conversation} members={detail?.members ?? NO_MEMBERS} viewerId={viewerId} left={left} manager={manager} />
      {!left && <HistoryCard mode={conversation.historyMode ?? 'after_join'} manager={manager} onChange={changeHistoryMode} />}
      {!left && (
        <section className="d-card d-switch">
          <span className="d-switch-text">
            <b>{DETAIL_COPY.muteCard}</b>
            <span className="d-muted">{DETAIL_COPY.muteCardNote}</span>
          </span>
          <Switch checked={conversation.my.muted} label={DETAIL_COPY.muteCard} onChange={toggleMute} />
        </section>
      )}
      <DetailFileCard heading={DETAIL_COPY.groupFiles} files={files} />
      <DetailImageCard files={images} />
      {!left && (
        <div className="d-leave">
          <button type="button" className="leave-btn" onClick={leaveGroup}>
            <Icon name="logout" size="sm" />
            {DETAIL_COPY.leave}
          </button>
          <p className="d-muted">{DETAIL_COPY.leaveNote}</p>
        </div>
      )}
    </>
  );
}
