import { PLACEHOLDER_COPY } from '../wording/placeholderCopy.js';

export interface NoServerScreenProps {
  onConnect?: () => void;
}

export function NoServerScreen({ onConnect }: NoServerScreenProps) {
  return (
    <section id="scr-noserver" className="screen on">
      <main>
        <h1>{PLACEHOLDER_COPY.noServer}</h1>
        {onConnect && (
          <button type="button" className="btn primary" onClick={onConnect}>
            {PLACEHOLDER_COPY.connect}
          </button>
        )}
      </main>
    </section>
  );
}
