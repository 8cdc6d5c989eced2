// Stand-in for the chat pane until the conversation views land: the open conversation's
// title, the detail toggle, and a message input that the composer handle reaches.
import { useClientState } from '../context/contexts.js';
import { IconButton } from '../kit/IconButton.js';
import { useShell } from '../context/ShellContext.js';
import { conversationDisplayTitle } from '../wording/messageWording.js';
import { PANE_COPY } from '../wording/shellCopy.js';
import './panes.css';

export function ChatPane() {
  const shell = useShell();
  const active = useClientState((state) => (state.activeConversationId ? state.conversations[state.activeConversationId] : undefined));
  return (
    <main className="chat pane glass" aria-labelledby="chat-title">
      <div className="chat__head">
        <h2 id="chat-title" className="chat__title">
          {active ? conversationDisplayTitle(active) : PANE_COPY.chat}
        </h2>
        <IconButton icon="info" label={PANE_COPY.details} aria-expanded={shell.detailOpen} onClick={() => shell.toggleDetail()} />
      </div>
      <div className="chat__body" />
      {active && <textarea ref={shell.composer.inputRef} className="chat__input" aria-label={PANE_COPY.input} rows={2} />}
    </main>
  );
}
