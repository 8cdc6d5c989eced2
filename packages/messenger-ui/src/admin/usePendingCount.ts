import { useEffect, useState } from 'react';
import { api as endpoints } from '@qv/contracts';
import type { ApiClient } from '@qv/client-core';
import type { CompanyRole } from '@qv/contracts';

/**
 * The number of invitation requests awaiting approval, asked again whenever the client or
 * the viewer's role changes; a failure leaves the count as it was, a late answer is dropped.
 */
export function usePendingCount(api: ApiClient, role: CompanyRole): [number, (count: number) => void] {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (role === 'member') return;
    let live = true;
    api.call(endpoints.invitations.list, { query: { status: 'REQUESTED' } }).then(
      ({ invitations }) => {
        if (live) setCount(invitations.filter((invitation) => invitation.status === 'REQUESTED').length);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [api, role]);
  return [count, setCount];
}
