// Stand-in for a web screen; loaded lazily, as the screen will be.
import type { ApiClient } from '@qv/client-core';
import type { ServerInfo } from '@qv/contracts';
import { PLACEHOLDER_COPY } from '../wording/placeholderCopy.js';

export interface PasswordResetScreenProps {
  api: ApiClient;
  token: string | null;
  serverInfo: ServerInfo;
  onDone: () => void;
}

export function PasswordResetScreen(_props: PasswordResetScreenProps) {
  return (
    <section id="scr-reset" className="screen on">
      <main>
        <h1>{PLACEHOLDER_COPY.reset}</h1>
      </main>
    </section>
  );
}
