/*
 * Renders the "more" button beside a group member and the menu behind it, offering a role change,
 * removal, or both. What is offered comes from memberActions, and a member with nothing to offer
 * gets no button. Choosing an entry closes the menu, then calls the client, with removal asking
 * for confirmation first. Success and failure are both reported by toast, and nothing is changed
 * locally.
 */
import type { MouseEvent } from 'react';
import { errorMessage } from '@qv/client-core';
import type { ConversationMember, ConversationSummary } from '@qv/contracts';
import { useClient } from '../../context/contexts.js';
import { Icon } from '../../kit/Icon.js';
import { IconButton } from '../../kit/IconButton.js';
import { useConfirm } from '../../overlays/useConfirm.js';
import { usePopover } from '../../overlays/usePopover.js';
import { useToast } from '../../overlays/useToast.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { memberActions } from './memberRules.js';

export interface MemberMenuProps {
  conversation: ConversationSummary;
  member: ConversationMember;
  viewerId: string;
}

export function MemberMenu({ conversation, member, viewerId }: MemberMenuProps) {
  const client = useClient();
  const toast = useToast();
  const confirm = useConfirm();
  const popover = usePopover();
  // Depends on the viewer's role, the member's role and whether the two are the same person. An
  // owner looking at an admin gets role 'member' and remove true, so both entries appear.
  const actions = memberActions(conversation.my.role, member, viewerId);
  // An admin looking at another admin gets role null and remove false and ends here. The hooks
  // above must run before this return.
  if (actions.role === null && !actions.remove) return null;
  const name = member.person.displayName;
  const label = DETAIL_COPY.memberMenu(name);
  const fail = (error: unknown) => toast(errorMessage(error), { icon: 'alert' });

  // The argument is the role to be given, not the current one: 'admin' promotes and 'member'
  // demotes, and the same value picks the toast.
  const changeRole = (role: 'admin' | 'member') => {
    client.setMemberRole(conversation.id, member.person.id, role).then(
      () => toast(role === 'admin' ? DETAIL_COPY.madeAdmin(name) : DETAIL_COPY.droppedAdmin(name)),
      fail,
    );
  };
  const remove = async () => {
    const ok = await confirm({ title: DETAIL_COPY.removeTitle(name), body: DETAIL_COPY.removeBody, ok: DETAIL_COPY.removeOk, danger: true });
    // A declined dialog ends here without a call or a toast.
    if (!ok) return;
    client.removeMember(conversation.id, member.person.id).then(() => toast(DETAIL_COPY.removed(name)), fail);
  };

  const handleOpen = (event: MouseEvent<HTMLButtonElement>) => {
    popover.open(
      event.currentTarget,
      (close) => (
        <>
          {actions.role !== null && (
            <button
              type="button"
              role="menuitem"
              className="pi"
              onClick={() => {
                // The menu is told to close before the call starts, so its entry cannot linger
                // while the request runs.
                close();
                // The cast repeats the null check around this button, which TypeScript does not
                // carry into the callback.
                changeRole(actions.role as 'admin' | 'member');
              }}
            >
              <Icon name="shield" size="sm" />
              {actions.role === 'admin' ? DETAIL_COPY.makeAdmin : DETAIL_COPY.dropAdmin}
            </button>
          )}
          {actions.remove && (
            <button
              type="button"
              role="menuitem"
              className="pi danger"
              onClick={() => {
                close();
                // The promise is deliberately not awaited; a failed client call is already handled
                // inside `remove`.
                void remove();
              }}
            >
              <Icon name="userminus" size="sm" />
              {DETAIL_COPY.remove}
            </button>
          )}
        </>
      ),
      { align: 'right', role: 'menu', label },
    );
  };

  return <IconButton icon="more" iconSize="sm" label={label} aria-haspopup="menu" onClick={handleOpen} />;
}
