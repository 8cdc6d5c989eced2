import { useEffect } from 'react';
import type { Platform } from '../context/platform.js';

export interface QuitRequestHandlerProps {
  platform: Platform;
}

/** While the error fallback shows, a quit request quits at once: there is nothing to confirm with. */
export function QuitRequestHandler({ platform }: QuitRequestHandlerProps) {
  useEffect(
    () =>
      platform.onEvent((event) => {
        if (event.type === 'app.quitRequested') platform.quit?.().catch(() => undefined);
      }),
    [platform],
  );
  return null;
}
