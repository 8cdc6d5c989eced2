// The invitations panel's list: loaded on open, reloaded every few seconds while a mail is
// queued and the window is visible, and changed by the row actions' answers.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '@qv/client-core';
import type { ApiClient } from '@qv/client-core';
import { api as endpoints } from '@qv/contracts';
import type { Invitation } from '@qv/contracts';
import { useToast } from '../../overlays/useToast.js';
import { INVITE_ACTION_TOASTS, INVITE_LINK_TOASTS, type InviteActionName } from '../../wording/adminCopy.js';
import { hasQueuedMail, requestCount, startVisibleRefresh } from './invitationRules.js';

/**
 * Kept apart from the list because the link comes in an action's answer next to the invitation.
 * `label` is the invited address, and closing the dialog drops the whole record.
 */
export interface InvitationLink {
  label: string;
  link: string;
  expiresAt: string | null;
}

export interface InvitationsState {
  invitations: Invitation[] | undefined;
  loadError: string | null;
  busyId: string | null;
  link: InvitationLink | null;
  load(): void;
  runInvitationRowAction(invitation: Invitation, action: InviteActionName): void;
  closeLink(): void;
}

export function useInvitations(api: ApiClient, onRequestCount: (count: number) => void): InvitationsState {
  const toast = useToast();
  const [invitations, setInvitations] = useState<Invitation[]>();
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);
  const [link, setLink] = useState<InvitationLink | null>(null);
  // Answers can land after the panel has closed; the handlers check this flag before touching
  // state or showing a toast.
  const live = useRef(true);
  const reportCount = useRef(onRequestCount);
  // The newest callback is kept in a ref, so a parent passing a new function on each render
  // doesn't make the count effect run again.
  reportCount.current = onRequestCount;
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more in
    // development; the flag would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const load = useCallback(() => {
    api.call(endpoints.invitations.list).then(
      (answer) => {
        if (!live.current) return;
        setInvitations(answer.invitations);
        setLoadError(null);
      },
      (failure: unknown) => live.current && setLoadError(errorMessage(failure)),
    );
  }, [api]);
  useEffect(load, [load]);

  useEffect(() => {
    if (invitations !== undefined) reportCount.current(requestCount(invitations));
  }, [invitations]);

  const queued = invitations !== undefined && hasQueuedMail(invitations);
  // The dependency is the boolean, not the list, so a reload that still finds a queued mail leaves
  // the running interval alone. When it turns false, React calls the returned stop.
  useEffect(() => (queued ? startVisibleRefresh(load) : undefined), [queued, load]);

  const runInvitationRowAction = useCallback(
    (invitation: Invitation, action: InviteActionName) => {
      setBusyId(invitation.id);
      api
        .call(endpoints.invitations[action], { params: { invitationId: invitation.id } })
        .then(
          (answer) => {
            if (!live.current) return;
            // Replaces by id and keeps the order; an id that isn't in the list changes nothing,
            // and a list not yet loaded stays undefined.
            setInvitations((current) => current?.map((item) => (item.id === answer.invitation.id ? answer.invitation : item)));
            // A link wording is used only if the answer has a link and the action has such a
            // wording; otherwise the action's general toast is shown.
            const withLink = answer.link !== undefined ? INVITE_LINK_TOASTS[action] : undefined;
            if (answer.link !== undefined) setLink({ label: invitation.email, link: answer.link, expiresAt: answer.invitation.expiresAt });
            toast(withLink ?? INVITE_ACTION_TOASTS[action]);
          },
          (failure: unknown) => live.current && toast(errorMessage(failure)),
        )
        .finally(() => live.current && setBusyId(null));
    },
    [api, toast],
  );

  return { invitations, loadError, busyId, link, load, runInvitationRowAction, closeLink: () => setLink(null) };
}
