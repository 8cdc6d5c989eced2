import '../kit/tokens.css';
import '../kit/base.css';
import { LOADING_TEXT, RENDER_FAILED } from '../wording/appCopy.js';
import { StatusMessage } from './StatusMessage.js';

export interface FirstScreenProps {
  /** The rest of the page could not be loaded. */
  failed?: boolean;
}

/** The controller's own wait, drawn while the rest of the page is still on its way. */
export function FirstScreen({ failed = false }: FirstScreenProps) {
  return (
    <div id="app" aria-busy={!failed}>
      {failed ? (
        <StatusMessage icon="alertc" title={RENDER_FAILED.title} line={RENDER_FAILED.line} />
      ) : (
        <StatusMessage icon="sync" spin line={LOADING_TEXT} />
      )}
    </div>
  );
}
