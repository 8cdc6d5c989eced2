// Forwards one message, with its files, into another conversation of the same server.
import { useMemo, useState } from 'react';
import { errorMessage, sortConversations } from '@qv/client-core';
import { useAppEnv, useClient, useClientState } from '../../context/contexts.js';
import { ConversationAvatar } from '../../display/ConversationAvatar.js';
import { Icon } from '../../kit/Icon.js';
import { Tag } from '../../kit/Tag.js';
import { Dialog } from '../../overlays/Dialog.js';
import { DialogHeader } from '../../overlays/DialogHeader.js';
import { useToast } from '../../overlays/useToast.js';
import { useShell } from '../../context/ShellContext.js';
import { FORWARD_COPY } from '../../wording/forwardCopy.js';
import { conversationDisplayTitle } from '../../wording/messageWording.js';
import { forwardCandidates, type ForwardCandidate } from './forwardCandidates.js';
import '../../kit/SearchField.css';
import '../resultList.css';
import './ForwardModal.css';

export interface ForwardModalProps {
  conversationId: string;
  messageId: string;
}

/**
 * Lists the conversations that a message can go to, filtered by the search text, and sends it to
 * the row that is clicked. Success closes the dialog and leaves a toast that can open the target;
 * failure keeps the dialog open with its rows usable again.
 */
export function ForwardModal({ conversationId, messageId }: ForwardModalProps) {
  const { closeModal } = useAppEnv();
  const client = useClient();
  const shell = useShell();
  const toast = useToast();
  const conversations = useClientState((state) => state.conversations);
  const [query, setQuery] = useState('');
  // Id of the target being sent to, or null when idle. Any id disables all rows, so one forward
  // runs at a time, and the row with the matching id shows the sending text.
  const [running, setRunning] = useState<string | null>(null);
  // Sorting and titles depend on the conversations alone, so typing in the search field reruns
  // only the filter below. The title is stored with each conversation because the filter, the row
  // and the toast all use it.
  const sorted = useMemo<ForwardCandidate[]>(
    () => sortConversations(Object.values(conversations)).map((conversation) => ({ conversation, title: conversationDisplayTitle(conversation) })),
    [conversations],
  );
  const candidates = useMemo(() => forwardCandidates(sorted, query), [sorted, query]);
  // Used for the empty note only: a query of spaces counts as no query and gets the general text,
  // while '  Nowhere ' is quoted back as 'Nowhere'.
  const trimmed = query.trim();

  const forward = ({ conversation, title }: ForwardCandidate) => {
    // Set before the request starts, so the rows are held while it is pending.
    setRunning(conversation.id);
    client.forwardMessage(conversationId, messageId, conversation.id).then(
      () => {
        // The running id is left set here, so the rows stay disabled while the dialog goes away.
        // The toast's action keeps the target's id in its closure and does not need the dialog.
        closeModal();
        toast(FORWARD_COPY.done(title), { icon: 'checkc', action: FORWARD_COPY.view, onAction: () => shell.openConversation(conversation.id) });
      },
      (error: unknown) => {
        // Without this reset, the rows would stay disabled and the user could not try again.
        setRunning(null);
        toast(errorMessage(error), { icon: 'alert' });
      },
    );
  };

  return (
    <Dialog open id="m-forward" labelledBy="mf-t" onClose={closeModal}>
      <DialogHeader titleId="mf-t" title={FORWARD_COPY.title} onClose={closeModal} />
      <div className="dlg-body mf-body">
        <label className="search-pill s-input">
          <Icon name="search" size="sm" />
          <input value={query} placeholder={FORWARD_COPY.search} aria-label={FORWARD_COPY.search} data-autofocus onChange={(event) => setQuery(event.target.value)} />
        </label>
        {candidates.length === 0 ? (
          <p className="empty-note">{trimmed !== '' ? FORWARD_COPY.noMatch(trimmed) : FORWARD_COPY.none}</p>
        ) : (
          <ul className="s-res" role="list" aria-label={FORWARD_COPY.list}>
            {candidates.map((candidate) => {
              // The row's second line shows the sending text first, then the direct label, and for
              // other kinds the group text with its member count, such as 4.
              const { conversation } = candidate;
              return (
                <li key={conversation.id}>
                  <button type="button" className="sr-item" disabled={running !== null} onClick={() => forward(candidate)}>
                    <ConversationAvatar conversation={conversation} size={38} />
                    <span className="sr-main">
                      <span className="sr-top">
                        <b className="sr-title">{candidate.title}</b>
                        {conversation.id === conversationId && <Tag tone="blue">{FORWARD_COPY.current}</Tag>}
                      </span>
                      <span className="sr-line">
                        {running === conversation.id
                          ? FORWARD_COPY.sending
                          : conversation.kind === 'direct'
                            ? FORWARD_COPY.direct
                            : FORWARD_COPY.group(conversation.memberCount)}
                      </span>
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
      <p className="ms-hint">{FORWARD_COPY.hint}</p>
    </Dialog>
  );
}
