/*
 * Draws the head of the open conversation, with its title, a subtitle and the buttons for going
 * back, searching and showing details. The subtitle depends on the kind: a group gives its member
 * count and who joined today, a direct conversation the peer's department and presence. The
 * summary passed in is enough to draw all of it; the detail record from the client's state, when
 * there is one, adds the member list and the join note.
 */
import type { ConversationDetail, ConversationSummary } from '@qv/contracts';
import { useClientState } from '../../context/contexts.js';
import { ConversationAvatar } from '../../display/ConversationAvatar.js';
import { usePerson } from '../../display/usePerson.js';
import { localDateKey } from '../../wording/time.js';
import { AvatarStack } from '../../kit/AvatarStack.js';
import { Icon } from '../../kit/Icon.js';
import { IconButton } from '../../kit/IconButton.js';
import { useShell } from '../../context/ShellContext.js';
import { CHAT_COPY } from '../../wording/chatCopy.js';
import { conversationDisplayTitle } from '../../wording/messageWording.js';
import { useStableEnv } from '../stableEnv.js';

export interface ChatHeaderProps {
  conversation: ConversationSummary;
}

const JOIN_AFTER_CREATION_MS = 60_000;

/** The first other member who joined today, a minute or more after the group was made. */
export function joinedToday(detail: ConversationDetail | undefined, meId: string, now: number): string | null {
  if (!detail) return null;
  // Today means an equal date key, not the last 24 hours, so a join from late yesterday does not
  // count.
  const today = localDateKey(now);
  const created = Date.parse(detail.createdAt);
  // The first match in list order wins, which need not be the latest to join. The gap must be
  // greater than 60,000 ms: someone added 30 s after creation counts as there from the start,
  // someone added after 2 minutes is announced.
  const member = detail.members.find(
    (entry) =>
      entry.person.id !== meId && localDateKey(entry.joinedAt) === today && Date.parse(entry.joinedAt) - created > JOIN_AFTER_CREATION_MS,
  );
  return member?.person.displayName ?? null;
}

function GroupSubtitle({ conversation, detail }: { conversation: ConversationSummary; detail: ConversationDetail | undefined }) {
  const env = useStableEnv();
  const meId = useClientState((state) => state.me?.id ?? '');
  // Decided before the count and the join note, so a member who is no longer active sees neither.
  // It stands after the hooks, which must run on every render.
  if (conversation.my.state !== 'active') return <>{CHAT_COPY.leftGroup}</>;
  const joined = joinedToday(detail, meId, env.now());
  return (
    <>
      {CHAT_COPY.members(conversation.memberCount)}
      {joined !== null && CHAT_COPY.joinedToday(joined)}
    </>
  );
}

function DirectSubtitle({ conversation }: { conversation: ConversationSummary }) {
  const live = usePerson(conversation.peer?.id);
  // The live record wins over the summary's copy, which may be older. If both are missing, the
  // department is blank and the peer reads as offline.
  const peer = live ?? conversation.peer;
  if (conversation.readOnlyReason === 'peer_deactivated') return <>{CHAT_COPY.deactivatedPeer}</>;
  return (
    <>
      {peer?.department ?? ''}
      {' · '}
      {peer?.online ? CHAT_COPY.online : CHAT_COPY.offline}
    </>
  );
}

export function ChatHeader({ conversation }: ChatHeaderProps) {
  const shell = useShell();
  const env = useStableEnv();
  // Undefined until the detail is in the state. The avatar stack then takes its people from the
  // summary's `memberPreview`, and nobody is announced as joined. Either way at most four people
  // are handed over, while the total comes from the summary.
  const detail = useClientState((state) => state.details[conversation.id]);
  const group = conversation.kind === 'group';
  return (
    <header className="chat-head">
      <IconButton className="ch-back" icon="back" label={CHAT_COPY.back} onClick={() => shell.setView('list')} />
      <div className="ch-title">
        <ConversationAvatar conversation={conversation} size={36} />
        <div className="ch-text">
          <h2 className="ch-name ell">
            <span className="ell">{conversationDisplayTitle(conversation)}</span>
            {conversation.my.muted && <Icon name="belloff" size="xs" className="ch-muted" />}
          </h2>
          <div className="ch-sub ell">{group ? <GroupSubtitle conversation={conversation} detail={detail} /> : <DirectSubtitle conversation={conversation} />}</div>
        </div>
      </div>
      <div className="ch-acts">
        {group && (
          <AvatarStack people={(detail?.members.map((member) => member.person) ?? conversation.memberPreview).slice(0, 4)} total={conversation.memberCount} />
        )}
        <IconButton
          className="hide-xs"
          icon="search"
          label={CHAT_COPY.search}
          tip={CHAT_COPY.search}
          tipPos="below"
          onClick={() => env.openModal({ kind: 'search', scope: conversation.id })}
        />
        <IconButton
          id="info-btn"
          icon="info"
          label={CHAT_COPY.info}
          tip={CHAT_COPY.info}
          tipPos="left"
          on={shell.detailOpen && !shell.single}
          aria-expanded={shell.detailOpen}
          onClick={() => shell.toggleDetail()}
        />
      </div>
    </header>
  );
}
