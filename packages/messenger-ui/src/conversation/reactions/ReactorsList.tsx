/*
 * Loads who reacted to a message and lists the people under their emoji. An effect sends the
 * request and stores its outcome in one state value, from which the render picks waiting, failed,
 * empty or the full list. A retry goes back to waiting and raises a counter that makes the effect
 * run again.
 */
import { Fragment, useEffect, useState } from 'react';
import type { EmojiReactors } from '@qv/client-core';
import type { PageClient } from '../../context/pageClient.js';
import { Avatar } from '../../kit/Avatar.js';
import { LoadFailed } from '../../display/LoadFailed.js';
import { REACTION_COPY } from '../../wording/composerCopy.js';
import { ME } from '../../wording/copy.js';

export interface ReactorsListProps {
  client: PageClient;
  conversationId: string;
  messageId: string;
  meId: string;
}

/**
 * The reactors exist only in the done state, so the render has to rule out waiting and failed
 * before it can read them.
 */
type Load = { state: 'waiting' } | { state: 'failed' } | { state: 'done'; reactors: EmojiReactors[] };

export function ReactorsList({ client, conversationId, messageId, meId }: ReactorsListProps) {
  const [load, setLoad] = useState<Load>({ state: 'waiting' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or before the next run,
    // so a late answer to an earlier request cannot overwrite a newer one.
    let live = true;
    client.reactors(conversationId, messageId).then(
      (reactors) => live && setLoad({ state: 'done', reactors }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [client, conversationId, messageId, attempt]);

  if (load.state === 'waiting') return <h2>{REACTION_COPY.loading}</h2>;
  if (load.state === 'failed') {
    return (
      <LoadFailed
        onRetry={() => {
          // Both updates are needed: the first replaces the failure notice, and the second changes
          // a dependency of the effect, without which no new request would go out.
          setLoad({ state: 'waiting' });
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  if (load.reactors.length === 0) return <h2>{REACTION_COPY.empty}</h2>;
  return (
    <div className="rx-who">
      {load.reactors.map(({ emoji, people }, index) => (
        <Fragment key={emoji}>
          {index > 0 && <hr />}
          <section aria-label={REACTION_COPY.section(emoji, people.length)}>
            <h3 className="rx-who__head">{REACTION_COPY.heading(emoji, people.length)}</h3>
            {people.map((person) => (
              <div key={person.id} className="pi">
                <Avatar person={person} size={24} noDot />
                <span className="rx-who__name">{person.displayName}</span>
                {person.id === meId ? (
                  <small>{ME}</small>
                ) : (
                  person.status === 'deactivated' && <small>{REACTION_COPY.deactivated}</small>
                )}
              </div>
            ))}
          </section>
        </Fragment>
      ))}
    </div>
  );
}
