import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '@qv/client-core';
import type { ApiClient } from '@qv/client-core';
import { api as endpoints } from '@qv/contracts';
import type { AdminMember, OwnerlessGroup } from '@qv/contracts';
import { MEMBER_RELOAD_DELAY_MS } from '../adminRules.js';
import { replaceMember } from './memberList.js';

export interface MemberDirectory {
  /** Absent until the first load succeeds. */
  members: readonly AdminMember[] | undefined;
  groups: readonly OwnerlessGroup[];
  loadError: string | null;
  load(): void;
  replace(...members: AdminMember[]): void;
  setGroups(groups: readonly OwnerlessGroup[]): void;
  /** False once the panel has closed or its client changed: late answers are dropped. */
  isLive(): boolean;
}

const NO_GROUPS: readonly OwnerlessGroup[] = [];

/**
 * The members and the ownerless groups, loaded together when the panel opens and again
 * 300 ms after the last of a run of profile changes.
 */
export function useMemberDirectory(api: ApiClient, profileUpdates: number): MemberDirectory {
  const [members, setMembers] = useState<readonly AdminMember[] | undefined>(undefined);
  const [groups, setGroups] = useState<readonly OwnerlessGroup[]>(NO_GROUPS);
  const [loadError, setLoadError] = useState<string | null>(null);
  const live = useRef<ApiClient | null>(null);
  // Counts the action answers applied: a load under way when one came holds the lists from
  // before it, so it asks again rather than put the older state back.
  const changes = useRef(0);

  const load = useCallback(() => {
    const startedAt = changes.current;
    Promise.all([api.call(endpoints.admin.members), api.call(endpoints.admin.ownerlessGroups)]).then(
      ([listed, ownerless]) => {
        if (live.current !== api) return;
        if (changes.current !== startedAt) {
          load();
          return;
        }
        setMembers(listed.members);
        setGroups(ownerless.groups);
        setLoadError(null);
      },
      (failure: unknown) => {
        if (live.current === api) setLoadError(errorMessage(failure));
      },
    );
  }, [api]);

  useEffect(() => {
    live.current = api;
    load();
    return () => {
      live.current = null;
    };
  }, [api, load]);

  useEffect(() => {
    if (profileUpdates === 0) return;
    const timer = setTimeout(load, MEMBER_RELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [profileUpdates, load]);

  const replace = useCallback((...next: AdminMember[]) => {
    changes.current += 1;
    setMembers((current) => (current === undefined ? current : next.reduce<readonly AdminMember[]>(replaceMember, current)));
  }, []);
  const isLive = useCallback(() => live.current === api, [api]);

  const replaceGroups = useCallback((next: readonly OwnerlessGroup[]) => {
    changes.current += 1;
    setGroups(next);
  }, []);

  return { members, groups, loadError, load, replace, setGroups: replaceGroups, isLive };
}
