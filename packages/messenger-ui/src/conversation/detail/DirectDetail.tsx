/*
 * Renders the detail panel of a one-to-one conversation: a hero block for the other person, quick
 * actions, profile, shared files and a card for adding people. The person is taken from the live
 * record when there is one and otherwise from the peer stored on the conversation. A single flag,
 * derived from the read-only reason, switches between this full form and a reduced one that keeps
 * the hero, a notice and the file card.
 */
import { useMemo } from 'react';
import type { ConversationSummary } from '@qv/contracts';
import { useAppEnv, useClientState } from '../../context/contexts.js';
import { usePerson } from '../../display/usePerson.js';
import { Avatar } from '../../kit/Avatar.js';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { IconButton } from '../../kit/IconButton.js';
import { Notice } from '../../kit/Notice.js';
import { Tag } from '../../kit/Tag.js';
import { useToast } from '../../overlays/useToast.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { DetailFileCard } from './DetailFileCard.js';
import { detailFiles } from './detailFiles.js';
import { QuickActions } from './QuickActions.js';

export interface DirectDetailProps {
  conversation: ConversationSummary;
}

export function DirectDetail({ conversation }: DirectDetailProps) {
  const { openModal } = useAppEnv();
  const toast = useToast();
  // The peer may be absent, so the id is read optionally here and the markup below tolerates an
  // undefined person.
  const live = usePerson(conversation.peer?.id);
  const peer = live ?? conversation.peer;
  // Undefined while the store holds no file list for this conversation; detailFiles turns that
  // into an empty list.
  const allFiles = useClientState((state) => state.conversationFiles[conversation.id]);
  // Passing false keeps images in the same list as the other files, which is why `images` is not
  // taken from the result. The memo reruns only when the store hands over a different array.
  const { files } = useMemo(() => detailFiles(allFiles, false), [allFiles]);
  // Only this reason reduces the panel; a conversation that is read-only for another reason still
  // gets the quick actions and the add card.
  const deactivated = conversation.readOnlyReason === 'peer_deactivated';

  const copyEmail = () => {
    // Without a peer there is no address, so neither the clipboard write nor the toast happens.
    if (!peer) return;
    // A refused write is ignored: the toast says what was asked, at once.
    navigator.clipboard?.writeText(peer.email).catch(() => {});
    toast(DETAIL_COPY.copied);
  };

  return (
    <>
      <div className="d-hero">
        <Avatar person={peer} size={84} />
        <h2 className="d-title">{peer?.displayName ?? ''}</h2>
        <p className="d-sub">
          {peer?.department}
          {!deactivated && ` · ${peer?.online ? DETAIL_COPY.online : DETAIL_COPY.offline}`}
        </p>
        {deactivated && <Tag>{DETAIL_COPY.peerDeactivated}</Tag>}
      </div>
      {deactivated ? (
        <section className="d-card">
          <Notice tone="neutral" icon="lock">
            {DETAIL_COPY.peerDeactivatedNotice}
          </Notice>
        </section>
      ) : (
        <>
          <QuickActions conversation={conversation} manager={false} />
          <section className="d-card" aria-label={DETAIL_COPY.profile}>
            <h3 className="d-card-h">
              <Icon name="mail" size="sm" />
              {DETAIL_COPY.profile}
            </h3>
            <dl className="d-profile">
              <dt>{DETAIL_COPY.email}</dt>
              <dd>
                <span className="d-email">{peer?.email}</span>
                <IconButton icon="copy" iconSize="sm" label={DETAIL_COPY.copyEmail} onClick={copyEmail} />
              </dd>
              <dt>{DETAIL_COPY.department}</dt>
              <dd>{peer?.department}</dd>
            </dl>
          </section>
        </>
      )}
      <DetailFileCard heading={DETAIL_COPY.directFiles} files={files} />
      {!deactivated && (
        <section className="d-card" aria-label={DETAIL_COPY.addPeerCard}>
          <h3 className="d-card-h">
            <Icon name="userplus" size="sm" />
            {DETAIL_COPY.addPeerCard}
          </h3>
          <p className="d-muted">{DETAIL_COPY.addPeerNote}</p>
          <Button block icon="userplus" onClick={() => openModal({ kind: 'people', mode: 'add-peer' })}>
            {DETAIL_COPY.addPeerButton}
          </Button>
        </section>
      )}
    </>
  );
}
