import '../kit/tokens.css';
import '../kit/base.css';
import { ErrorBoundary } from '../kit/ErrorBoundary.js';
import { OverlayProvider } from '../overlays/OverlayProvider.js';
import { AppController, type AppControllerProps } from './AppController.js';
import { RENDER_FAILED, RETRY_TEXT } from './appCopy.js';
import { QuitRequestHandler } from './QuitRequestHandler.js';
import { StatusCard } from './StatusCard.js';
import { StatusIcon } from './StatusIcon.js';

export type AppRootProps = AppControllerProps;

/** The page's root: overlays around an error boundary around the controller. */
export function AppRoot(props: AppRootProps) {
  return (
    <OverlayProvider>
      <div id="app">
        <ErrorBoundary
          fallback={(reset) => (
            <StatusCard>
              <QuitRequestHandler platform={props.platform} />
              <StatusIcon name="alertc" />
              <p className="status-card__title">{RENDER_FAILED.title}</p>
              <p className="status-card__line">{RENDER_FAILED.line}</p>
              <button type="button" className="btn primary" onClick={reset}>
                {RETRY_TEXT}
              </button>
            </StatusCard>
          )}
        >
          <AppController {...props} />
        </ErrorBoundary>
      </div>
    </OverlayProvider>
  );
}
