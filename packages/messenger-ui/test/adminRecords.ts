// Administration records for the console's tests.
import type { AdminMember } from '@qv/contracts';
import { person } from '../../client-core/test/records.js';

let next = 0;

/** A member of the company; `id` names the person, the rest overrides the record. */
export function adminMember(id: string, overrides: Partial<Omit<AdminMember, 'person'>> & { person?: Partial<AdminMember['person']> } = {}): AdminMember {
  next += 1;
  const { person: personOverrides, ...rest } = overrides;
  return {
    person: person({ id, displayName: id, shortName: id.slice(0, 2), email: `${id}@example.com`, department: `팀${next}`, ...personOverrides }),
    role: 'member',
    status: 'active',
    mfaEnabled: false,
    lastSeenAt: null,
    createdAt: '2026-01-01T00:00:00.000Z',
    deactivatedAt: null,
    ...rest,
  };
}
