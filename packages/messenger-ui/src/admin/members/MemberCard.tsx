/*
 * Draws one member of the company as a card: photo, name, role and state tags, last activity, and
 * the account actions the viewer may use on it. What is offered is decided by `cardActions` from
 * the member and the viewer; the card turns that result into controls and passes clicks to
 * `actions`. It keeps no copy of the member, so a change shows once the parent passes a new
 * record.
 */
import { memo, useMemo, useRef } from 'react';
import type { AdminMember } from '@qv/contracts';
import { formatRelativeTime, formatShortDate } from '../../wording/time.js';
import { useSeen } from '../../display/seenWatcher.js';
import { Avatar } from '../../kit/Avatar.js';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { Tag } from '../../kit/Tag.js';
import { classNames } from '../../kit/classNames.js';
import { MEMBERS_COPY, ROLE_LABELS, ROLE_OPTIONS } from '../../wording/adminCopy.js';
import { cardActions, type Viewer } from './cardActions.js';
import type { MemberActions } from './useMemberActions.js';

/**
 * The card is memoized, so `member`, `viewer` and `actions` should keep their identity between
 * renders of the parent; a new object in any of them draws the card again. `busy` disables the
 * controls while an action on this member is under way.
 */
export interface MemberCardProps {
  member: AdminMember;
  viewer: Viewer;
  busy: boolean;
  actions: MemberActions;
}

/**
 * A plain member has no tone, so the role tag falls back to the look of an untinted tag.
 */
const ROLE_TONES = { owner: 'accent', admin: 'blue', member: undefined } as const;

/**
 * Anything but an active status counts as deactivated here, with the date when one is known: a
 * `deactivatedAt` of 20 February gives that day, a missing one the bare wording. An active member
 * gets the time since the last visit, or the text for no visit on record.
 */
function activityLine(member: AdminMember): string {
  if (member.status !== 'active') return member.deactivatedAt ? MEMBERS_COPY.deactivatedOn(formatShortDate(member.deactivatedAt)) : MEMBERS_COPY.deactivated;
  return member.lastSeenAt ? MEMBERS_COPY.lastSeen(formatRelativeTime(member.lastSeenAt)) : MEMBERS_COPY.neverSeen;
}

/** One member's card; its photo is asked for only once the card has been on screen. */
export const MemberCard = memo(function MemberCard({ member, viewer, busy, actions }: MemberCardProps) {
  const ref = useRef<HTMLElement>(null);
  const seen = useSeen(ref);
  const { person } = member;
  // The avatar is taken out of the person until the card has been seen, so `Avatar` has no photo
  // to ask for. The memo keeps the same object across renders caused by `busy` or another prop, as
  // long as the person is unchanged.
  const shownPerson = useMemo(() => (seen ? person : { ...person, avatar: undefined }), [seen, person]);
  const active = member.status === 'active';
  // The kind picks one of three action areas: a lock for an owner, a possible reactivation for an
  // inactive member, or the role select with the buttons its flags allow. The select's value is
  // `member.role`, so after a refused or declined change it still shows the old role.
  const offer = cardActions(member, viewer);
  const own = person.id === viewer.id;
  // The warning concerns roles above plain member: an active administrator or owner without
  // two-step verification gets it, a deactivated one doesn't.
  const missingMfa = active && member.role !== 'member' && !member.mfaEnabled;

  return (
    <article ref={ref} className={classNames('mcard glass', !active && 'off')} aria-label={person.displayName}>
      <div className="mc-top">
        <Avatar person={shownPerson} noDot size={40} />
        <div className="mc-id">
          <div className="mc-name">
            <span className="mc-name__text">{person.displayName}</span>
            {own && <Tag>{MEMBERS_COPY.me}</Tag>}
            <Tag tone={ROLE_TONES[member.role]}>{ROLE_LABELS[member.role]}</Tag>
            {active ? <Tag tone="ok">{MEMBERS_COPY.stateActive}</Tag> : <Tag>{MEMBERS_COPY.stateInactive}</Tag>}
          </div>
          <div className="mc-sub">{MEMBERS_COPY.subLine(person.department, person.email)}</div>
        </div>
      </div>
      <div className="mc-row">
        <Icon name="clock" size="sm" />
        <span>{activityLine(member)}</span>
        {missingMfa && <span className="mc-warn">{MEMBERS_COPY.noMfa}</span>}
      </div>
      <div className="mc-acts">
        {offer.kind === 'owner' && (
          <Tag tip={MEMBERS_COPY.ownerLockTip}>
            <Icon name="lock" size="xs" />
            {MEMBERS_COPY.ownerLock}
          </Tag>
        )}
        {offer.kind === 'inactive' && offer.reactivate && (
          <Button size="sm" tip={MEMBERS_COPY.reactivateTip} disabled={busy} onClick={() => actions.reactivateMember(member)}>
            {MEMBERS_COPY.reactivate}
          </Button>
        )}
        {offer.kind === 'active' && (
          <>
            <span className="mc-role" data-tip={offer.roleTip === null ? undefined : offer.roleTip === 'ownerOnly' ? MEMBERS_COPY.roleOwnerOnlyTip : MEMBERS_COPY.roleOwnCardTip}>
              <select
                className="sel-pill"
                aria-label={MEMBERS_COPY.roleLabel(person.displayName)}
                value={member.role}
                disabled={offer.roleLocked || busy}
                onChange={(event) => actions.confirmRoleChange(member, event.target.value === 'admin' ? 'admin' : 'member')}
              >
                {ROLE_OPTIONS.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.label}
                  </option>
                ))}
              </select>
            </span>
            {offer.deactivate && (
              <Button size="sm" variant="danger" icon="userminus" disabled={busy} onClick={() => actions.confirmDeactivation(member)}>
                {MEMBERS_COPY.deactivate}
              </Button>
            )}
            {offer.transfer && (
              <Button size="sm" variant="ghost" disabled={busy} onClick={() => actions.confirmOwnershipTransfer(member)}>
                {MEMBERS_COPY.transfer}
              </Button>
            )}
            {offer.resetLink && (
              <Button size="sm" variant="ghost" icon="key" disabled={busy} onClick={() => actions.confirmResetLink(member)}>
                {MEMBERS_COPY.resetLink}
              </Button>
            )}
            {offer.removePhoto && (
              <Button size="sm" variant="ghost" icon="image" disabled={busy} onClick={() => actions.confirmAvatarRemoval(member)}>
                {MEMBERS_COPY.removePhoto}
              </Button>
            )}
          </>
        )}
      </div>
    </article>
  );
});
