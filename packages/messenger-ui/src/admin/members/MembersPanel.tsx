/*
 * Draws the member administration view: search field and counts, groups that need an owner, a card
 * for each matching member, and the dialog for a fresh reset link. The directory hook holds the
 * loaded lists, and the action hook gets that same directory, so an applied answer changes the
 * members here, which rebuilds the index and then the filtered cards. Until a first load succeeds,
 * a busy state or the load error with a retry button takes the place of all this.
 */
import { useMemo, useState } from 'react';
import type { ApiClient } from '@qv/client-core';
import type { CompanyRole } from '@qv/contracts';
import { SeenContext, useSeenWatcher } from '../../display/seenWatcher.js';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { Notice } from '../../kit/Notice.js';
import { Tag } from '../../kit/Tag.js';
import { BusyState } from '../../web/index.js';
import { MEMBERS_COPY } from '../../wording/adminCopy.js';
import type { Viewer } from './cardActions.js';
import { MemberCard } from './MemberCard.js';
import { filterMembers, indexMembers, normalizeQuery } from './memberList.js';
import { OwnerlessGroups } from './OwnerlessGroups.js';
import { ResetLinkDialog } from './ResetLinkDialog.js';
import { useMemberActions } from './useMemberActions.js';
import { useMemberDirectory } from './useMemberDirectory.js';
import '../../kit/SearchField.css';
import './MembersPanel.css';

export interface MembersPanelProps {
  api: ApiClient;
  viewerId: string;
  role: CompanyRole;
  /**
   * Each new value schedules a delayed reload of the directory; 0 schedules none, since the load
   * on opening covers that case.
   */
  profileUpdates: number;
  mailOff?: boolean;
  onOpenInvite: () => void;
  onRoleChanged: (role: CompanyRole) => void;
}

export function MembersPanel({ api, viewerId, role, profileUpdates, mailOff = false, onOpenInvite, onRoleChanged }: MembersPanelProps) {
  const directory = useMemberDirectory(api, profileUpdates);
  const { busyId, resetLink, clearResetLink, actions } = useMemberActions({ api, viewerId, directory, onRoleChanged });
  const [query, setQuery] = useState('');
  const { members, groups, loadError } = directory;
  // Undefined means not loaded yet and is kept apart from an empty list, which gives an index with
  // zero counts. Sorting runs again only when the members array changes, not on a keystroke.
  const index = useMemo(() => (members === undefined ? undefined : indexMembers(members)), [members]);
  const needle = normalizeQuery(query);
  // Depends on the normalized text, so typing a space after "Ann" leaves the needle at "ann" and
  // the filtered list as it was.
  const visible = useMemo(() => (index === undefined ? [] : filterMembers(index, needle)), [index, needle]);
  const viewer = useMemo<Viewer>(() => ({ id: viewerId, role, mailOff }), [viewerId, role, mailOff]);
  // One observer for every card, so a long directory asks for the photos of the cards shown.
  const seenWatcher = useSeenWatcher();

  // Must stay below the hooks, which React needs to run in the same order on each render. Since
  // the error is read only in this branch, a reload that fails later leaves the loaded list on
  // screen.
  if (index === undefined) {
    return loadError !== null ? (
      <Notice tone="danger" icon="alertc" role="alert">
        {loadError}{' '}
        <button type="button" className="linkbtn" onClick={directory.load}>
          {MEMBERS_COPY.retry}
        </button>
      </Notice>
    ) : (
      <BusyState text={MEMBERS_COPY.loading} />
    );
  }

  return (
    <>
      <div className="ad-tools">
        <label className="search-pill ad-search">
          <Icon name="search" size="sm" />
          <input type="search" value={query} placeholder={MEMBERS_COPY.searchPlaceholder} aria-label={MEMBERS_COPY.searchLabel} onChange={(event) => setQuery(event.target.value)} />
        </label>
        <Tag>{MEMBERS_COPY.counts(index.active, index.inactive)}</Tag>
        <span className="grow" />
        <Button variant="primary" icon="userplus" onClick={onOpenInvite}>
          {mailOff ? MEMBERS_COPY.inviteMailOff : MEMBERS_COPY.inviteMail}
        </Button>
      </div>
      {groups.length > 0 && <OwnerlessGroups groups={groups} busyId={busyId} onAssign={actions.assignOwnerlessGroupOwner} />}
      {visible.length > 0 ? (
        <SeenContext.Provider value={seenWatcher}>
          <div className="mcards">
            {visible.map(({ member }) => (
              <MemberCard key={member.person.id} member={member} viewer={viewer} busy={busyId === member.person.id} actions={actions} />
            ))}
          </div>
        </SeenContext.Provider>
      ) : (
        <p className="empty-note">{MEMBERS_COPY.noMatch(query.trim())}</p>
      )}
      {resetLink !== null && <ResetLinkDialog resetLink={resetLink} onClose={clearResetLink} />}
    </>
  );
}
