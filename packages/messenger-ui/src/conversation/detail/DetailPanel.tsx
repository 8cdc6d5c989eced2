// The facts of the open conversation and every action on it that does not belong to one message.
import { useEffect } from 'react';
import { useClient, useClientState } from '../../context/contexts.js';
import { IconButton } from '../../kit/IconButton.js';
import { useShell } from '../../context/ShellContext.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { DirectDetail } from './DirectDetail.js';
import { GroupDetail } from './GroupDetail.js';
import './DetailPanel.css';

/**
 * Without an open conversation only the head is drawn. The body is keyed by conversation id, so a
 * switch mounts it anew and no local state, such as a half-typed title, carries over.
 */
export function DetailPanel() {
  const client = useClient();
  const shell = useShell();
  const activeId = useClientState((state) => state.activeConversationId);
  // Also undefined when the active id has no entry among the loaded conversations.
  const conversation = useClientState((state) => (state.activeConversationId ? state.conversations[state.activeConversationId] : undefined));
  const viewerId = useClientState((state) => state.me?.id ?? '');
  // In the single-pane layout the panel is also shown as a view of its own, apart from the
  // detailOpen flag.
  const shown = shell.detailOpen || (shell.single && shell.view === 'detail');

  useEffect(() => {
    // Files are asked for only once the panel is shown, and again when the conversation changes.
    if (!shown || activeId === null) return;
    // A failed load is dropped without a message; the panel goes on with what the state holds.
    client.loadConversationFiles(activeId).catch(() => {});
  }, [client, shown, activeId]);

  // In the single-pane layout the close button goes back to the chat too, instead of toggling the
  // panel.
  const back = () => shell.setView('chat');
  return (
    <aside className="detail pane glass scroll" aria-label={DETAIL_COPY.pane} id={conversation ? 'detail' : undefined}>
      <div className="d-head">
        {shell.single && <IconButton icon="back" className="ch-back" label={DETAIL_COPY.back} onClick={back} />}
        <h2>{DETAIL_COPY.title}</h2>
        <IconButton icon="x" label={DETAIL_COPY.close} onClick={() => (shell.single ? back() : shell.toggleDetail(false))} />
      </div>
      {conversation &&
        (conversation.kind === 'group' ? (
          <GroupDetail key={conversation.id} conversation={conversation} viewerId={viewerId} />
        ) : (
          <DirectDetail key={conversation.id} conversation={conversation} />
        ))}
    </aside>
  );
}
