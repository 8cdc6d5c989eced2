import { useContext, useEffect, useState } from 'react';
import type { Person } from '@qv/contracts';
import { AvatarContext } from './AvatarContext.js';

type AvatarPerson = Pick<Person, 'id' | 'status' | 'avatar'>;

interface Answer {
  key: string;
  url: string;
}

/**
 * The photo address of a person, or none. Each answer is tagged with the id and version it
 * was asked for, so a late answer for an earlier person or photo is never shown.
 */
export function useAvatarUrl(person: AvatarPerson | null | undefined): string | undefined {
  const resolver = useContext(AvatarContext);
  const [answer, setAnswer] = useState<Answer | null>(null);
  const id = person?.id;
  const version = person && person.status !== 'deactivated' ? person.avatar?.version : undefined;
  const key = resolver && id && version ? `${id}/${version}` : null;

  useEffect(() => {
    if (!resolver || !id || !version || key === null) return;
    let current = true;
    resolver.avatarUrl(id, version).then(
      (url) => {
        if (current) setAnswer({ key, url });
      },
      () => {},
    );
    return () => {
      current = false;
      resolver.releaseAvatar(id, version);
    };
  }, [resolver, id, version, key]);

  return answer !== null && answer.key === key ? answer.url : undefined;
}
