// Stand-in for the messenger screen until the shell lands.
import { PLACEHOLDER_COPY } from '../app/placeholderCopy.js';
import './MessengerScreen.css';

export interface MessengerScreenProps {
  initialView?: string;
  allowPostureParam?: boolean;
}

export function MessengerScreen(_props: MessengerScreenProps) {
  return (
    <section id="scr-messenger" className="screen on">
      <main>
        <h1>{PLACEHOLDER_COPY.messenger}</h1>
      </main>
    </section>
  );
}
