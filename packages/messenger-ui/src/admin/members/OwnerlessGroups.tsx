/*
 * Lets the viewer pick a new owner for each listed group from that group's own members. A pick
 * stays in local state until the button hands it to the parent, which runs the request. The rows
 * follow the groups prop, so a group leaves the card once the parent passes a list without it.
 */
import { useState } from 'react';
import type { OwnerlessGroup } from '@qv/contracts';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { OWNERLESS_COPY } from '../../wording/adminCopy.js';

export interface OwnerlessGroupsProps {
  groups: readonly OwnerlessGroup[];
  /**
   * The panel passes the same value it uses for the member cards, so this can hold a person's id
   * as well as a conversation id.
   */
  busyId: string | null;
  onAssign: (group: OwnerlessGroup, userId: string) => void;
}

/** Groups whose owner left with no group admin to inherit them, and the choice of a new owner. */
export function OwnerlessGroups({ groups, busyId, onAssign }: OwnerlessGroupsProps) {
  // Remembered per group for as long as the card shows.
  const [chosen, setChosen] = useState<Readonly<Record<string, string>>>({});
  return (
    <section className="ad-card glass" aria-label={OWNERLESS_COPY.label}>
      <h2 className="ad-card__head">
        <Icon name="shield" size="sm" />
        {OWNERLESS_COPY.label}
      </h2>
      <p className="ad-card__hint">{OWNERLESS_COPY.hint}</p>
      <ul className="og-list">
        {groups.map((group) => {
          // Turns off both the picker and the button of this row, so the pick cannot change while
          // its request runs; the other rows stay usable.
          const busy = busyId === group.conversationId;
          // A group without a pick falls back to the value of the disabled placeholder option,
          // which also keeps the button off, so onAssign is called only with a picked member.
          const choice = chosen[group.conversationId] ?? '';
          return (
            <li key={group.conversationId} className="og-row">
              <div className="og-text">
                <strong>{group.title}</strong>
                <span className="og-line">{OWNERLESS_COPY.line(group.members.length, group.members.map((member) => member.displayName).join(', '))}</span>
              </div>
              <select
                className="sel-pill"
                aria-label={OWNERLESS_COPY.pickerLabel(group.title)}
                value={choice}
                disabled={busy}
                onChange={(event) => setChosen((current) => ({ ...current, [group.conversationId]: event.target.value }))}
              >
                <option value="" disabled>
                  {OWNERLESS_COPY.pick}
                </option>
                {group.members.map((member) => (
                  <option key={member.id} value={member.id}>
                    {member.displayName}
                  </option>
                ))}
              </select>
              <Button size="sm" variant="primary" disabled={choice === '' || busy} onClick={() => onAssign(group, choice)}>
                {OWNERLESS_COPY.assign}
              </Button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
