/*
 * Mounts the controller inside an error boundary and an overlay provider. When rendering below the
 * boundary throws, the fallback replaces the controller with a message whose button calls the
 * boundary's reset.
 */
import { ErrorBoundary } from '../kit/ErrorBoundary.js';
import { OverlayProvider } from '../overlays/OverlayProvider.js';
import { AppController, type AppControllerProps } from './AppController.js';
import { RENDER_FAILED, RETRY_TEXT } from '../wording/appCopy.js';
import { QuitRequestHandler } from './QuitRequestHandler.js';
import { StatusMessage } from './StatusMessage.js';

export type AppRootProps = AppControllerProps;

/** The page's root: overlays around an error boundary around the controller. */
export function AppRoot(props: AppRootProps) {
  // The provider sits outside the boundary, so it stays mounted through a failure.
  // `QuitRequestHandler` is mounted only within the fallback.
  return (
    <OverlayProvider>
      <div id="app">
        <ErrorBoundary
          fallback={(reset) => (
            <StatusMessage icon="alertc" title={RENDER_FAILED.title} line={RENDER_FAILED.line}>
              <QuitRequestHandler platform={props.platform} />
              <button type="button" className="btn primary" onClick={reset}>
                {RETRY_TEXT}
              </button>
            </StatusMessage>
          )}
        >
          <AppController {...props} />
        </ErrorBoundary>
      </div>
    </OverlayProvider>
  );
}
