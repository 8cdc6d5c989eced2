// Stand-in for the messenger screen until the shell lands.
import { useAppEnv } from '../app/contexts.js';
import { PLACEHOLDER_COPY } from '../app/placeholderCopy.js';
import { UpdateCard } from '../updates/UpdateCard.js';
import './MessengerScreen.css';

export interface MessengerScreenProps {
  initialView?: string;
  allowPostureParam?: boolean;
}

export function MessengerScreen(_props: MessengerScreenProps) {
  const { update } = useAppEnv();
  return (
    <section id="scr-messenger" className="screen on">
      <main>
        <h1>{PLACEHOLDER_COPY.messenger}</h1>
        {/* The conversation list's slot between the list and the tab bar. */}
        {update && <UpdateCard notice={update} />}
      </main>
    </section>
  );
}
