// Stand-in for a web screen; loaded lazily, as the screen will be.
import type { ApiClient } from '@qv/client-core';
import { PLACEHOLDER_COPY } from '../wording/placeholderCopy.js';

export interface SetupScreenProps {
  api: ApiClient;
  onDone: () => void;
}

export function SetupScreen(_props: SetupScreenProps) {
  return (
    <section id="scr-setup" className="screen on">
      <main>
        <h1>{PLACEHOLDER_COPY.setup}</h1>
      </main>
    </section>
  );
}
