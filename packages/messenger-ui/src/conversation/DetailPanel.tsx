// Stand-in for the conversation information panel until the conversation views land.
import { IconButton } from '../kit/IconButton.js';
import { KIT_COPY } from '../wording/copy.js';
import { useShell } from '../context/ShellContext.js';
import { PANE_COPY } from '../wording/shellCopy.js';
import './panes.css';

/**
 * The close button passes an explicit `false`, where the buttons in the chat pane and header pass
 * nothing and so toggle. The title's id is fixed, so only one panel may be in the document at a
 * time.
 */
export function DetailPanel() {
  const shell = useShell();
  return (
    <aside className="detail pane glass" aria-labelledby="detail-title">
      <div className="detail__head">
        <h2 id="detail-title">{PANE_COPY.detail}</h2>
        <IconButton icon="x" label={KIT_COPY.close} onClick={() => shell.toggleDetail(false)} />
      </div>
    </aside>
  );
}
