// The account actions of the members panel: each asks where it must, marks its member
// busy, sends one request, and reports the answer as a toast.
import { useMemo, useRef, useState } from 'react';
import { errorMessage } from '@qv/client-core';
import type { ApiClient } from '@qv/client-core';
import { api as endpoints } from '@qv/contracts';
import type { AdminMember, CompanyRole, OwnerlessGroup } from '@qv/contracts';
import type { ConfirmRequest } from '../../overlays/ConfirmDialog.js';
import { useConfirm } from '../../overlays/useConfirm.js';
import { useToast } from '../../overlays/useToast.js';
import { MEMBER_CONFIRMS, MEMBER_TOASTS } from '../../wording/adminCopy.js';
import { ActionQueue } from './actionQueue.js';
import type { MemberDirectory } from './useMemberDirectory.js';

export interface ResetLink {
  label: string;
  link: string;
  expiresAt: string;
}

/**
 * These methods return nothing and do not wait: the outcome reaches the caller through the
 * directory, a toast, the reset link state or onRoleChanged.
 */
export interface MemberActions {
  confirmRoleChange(member: AdminMember, role: 'admin' | 'member'): void;
  confirmDeactivation(member: AdminMember): void;
  reactivateMember(member: AdminMember): void;
  confirmAvatarRemoval(member: AdminMember): void;
  confirmResetLink(member: AdminMember): void;
  confirmOwnershipTransfer(member: AdminMember): void;
  assignOwnerlessGroupOwner(group: OwnerlessGroup, userId: string): void;
}

export interface MemberActionInputs {
  api: ApiClient;
  viewerId: string;
  directory: MemberDirectory;
  onRoleChanged: (role: CompanyRole) => void;
}

/**
 * One action as perform runs it: ask, if present, must be accepted before request is sent, and
 * done gets the answer only while the directory is still live.
 */
interface Step<T> {
  ask?: ConfirmRequest;
  request: () => Promise<T>;
  done: (answer: T) => void;
}

export function useMemberActions(inputs: MemberActionInputs): { busyId: string | null; resetLink: ResetLink | null; clearResetLink(): void; actions: MemberActions } {
  const toast = useToast();
  const confirm = useConfirm();
  // Holds the target passed to perform, a person's id or a group's conversation id. It is set
  // after the dialog is accepted, so an open question does not yet mark a card busy.
  const [busyId, setBusyId] = useState<string | null>(null);
  const [resetLink, setResetLink] = useState<ResetLink | null>(null);
  // Keeps the inputs of the latest render within reach of the memoized actions, which can then
  // stay the same object across renders and still use the current client, directory and callback
  // when they run.
  const latest = useRef(inputs);
  latest.current = inputs;
  const [queue] = useState(() => new ActionQueue());

  const actions = useMemo<MemberActions>(() => {
    // The question is part of the queued work, so a second click on the same action joins the open
    // dialog instead of raising another, and a different action on the same target waits until
    // this one is answered or declined. Different targets do not wait for each other.
    const perform = <T,>(target: string, key: string, step: Step<T>): void => {
      void queue.run(target, key, async () => {
        if (step.ask && !(await confirm(step.ask))) return;
        // Taken before the request, so isLive later compares against the client that was current
        // when it was sent; after a client change or closing, the answer is dropped.
        const { directory } = latest.current;
        setBusyId(target);
        try {
          const answer = await step.request();
          // Inside the try on purpose or not, an error thrown by done ends up in the same toast as
          // a failed request.
          if (directory.isLive()) step.done(answer);
        } catch (failure) {
          if (directory.isLive()) toast(errorMessage(failure));
        } finally {
          setBusyId(null);
        }
      });
    };
    const client = () => latest.current.api;
    const directory = () => latest.current.directory;
    const userId = (member: AdminMember) => ({ params: { userId: member.person.id } });

    return {
      confirmRoleChange: (member, role) => {
        const name = member.person.displayName;
        // The role is part of the key: a change to member requested while one to admin runs waits
        // its turn instead of joining it. Only taking the admin role from someone with mfaEnabled
        // raises a question; otherwise the spread adds no ask.
        perform(member.person.id, `role:${role}`, {
          ...(role === 'member' && member.mfaEnabled && { ask: MEMBER_CONFIRMS.roleChange(name) }),
          request: () => client().call(endpoints.admin.setRole, { ...userId(member), body: { role } }),
          done: (answer) => {
            directory().replace(answer.member);
            toast(MEMBER_TOASTS.roleChanged(name, role));
          },
        });
      },
      confirmDeactivation: (member) => {
        perform(member.person.id, 'deactivate', {
          ask: MEMBER_CONFIRMS.deactivation(member.person.displayName),
          request: () => client().call(endpoints.admin.deactivate, userId(member)),
          done: (answer) => {
            directory().replace(answer.member);
            toast(MEMBER_TOASTS.deactivated(answer.revokedSessions));
            // Only a deactivation that left groups in need of an owner goes on to fetch the full
            // list of such groups.
            if (answer.groupsNeedingOwner.length === 0) return;
            // Holds on to this directory for the second answer's live check. That call is not
            // awaited, so the card stops being busy and the queue moves on without it; if it
            // fails, the deactivation stands and only its error is shown.
            const reloaded = directory();
            client()
              .call(endpoints.admin.ownerlessGroups)
              .then(
                ({ groups }) => reloaded.isLive() && reloaded.setGroups(groups),
                (failure: unknown) => reloaded.isLive() && toast(errorMessage(failure)),
              );
          },
        });
      },
      reactivateMember: (member) => {
        perform(member.person.id, 'reactivate', {
          request: () => client().call(endpoints.admin.reactivate, userId(member)),
          done: (answer) => {
            directory().replace(answer.member);
            toast(MEMBER_TOASTS.reactivated);
          },
        });
      },
      confirmAvatarRemoval: (member) => {
        const name = member.person.displayName;
        perform(member.person.id, 'avatar', {
          ask: MEMBER_CONFIRMS.avatarRemoval(name),
          request: () => client().call(endpoints.admin.removeAvatar, userId(member)),
          done: (answer) => {
            directory().replace(answer.member);
            toast(MEMBER_TOASTS.photoRemoved(name));
          },
        });
      },
      confirmResetLink: (member) => {
        const name = member.person.displayName;
        perform(member.person.id, 'reset', {
          ask: MEMBER_CONFIRMS.resetLink(name),
          request: () => client().call(endpoints.admin.passwordResetLink, userId(member)),
          // Changes nothing in the directory and shows no toast: the link sits in state, which
          // opens the dialog, until clearResetLink sets it back to null.
          done: (answer) => setResetLink({ label: name, link: answer.link, expiresAt: answer.expiresAt }),
        });
      },
      confirmOwnershipTransfer: (member) => {
        const name = member.person.displayName;
        perform(member.person.id, 'transfer', {
          ask: MEMBER_CONFIRMS.ownershipTransfer(name),
          request: () => client().call(endpoints.admin.transferOwnership, { body: { toUserId: member.person.id } }),
          done: ({ from, to }) => {
            // Both records go in through one call, so the list is not rendered with only one side
            // of the transfer applied.
            directory().replace(from, to);
            // When the viewer gave up the ownership, the parent must learn the new role, because
            // the controls on the cards are worked out from the role it passes down.
            if (from.person.id === latest.current.viewerId) latest.current.onRoleChanged(from.role);
            toast(MEMBER_TOASTS.transferred(name));
          },
        });
      },
      assignOwnerlessGroupOwner: (group, chosenId) => {
        const name = group.members.find((member) => member.id === chosenId)?.displayName ?? '';
        // Queued under the conversation id rather than a person's id, which is also what the
        // group's row compares with busyId.
        perform(group.conversationId, 'assign', {
          request: () => client().call(endpoints.admin.assignGroupOwner, { params: { conversationId: group.conversationId }, body: { userId: chosenId } }),
          done: (answer) => {
            // The answer brings the whole remaining list, so it replaces the current one instead
            // of removing a single group.
            directory().setGroups(answer.groups);
            toast(MEMBER_TOASTS.groupOwner(group.title, name));
          },
        });
      },
    };
  }, [confirm, toast, queue]);

  return { busyId, resetLink, clearResetLink: () => setResetLink(null), actions };
}
