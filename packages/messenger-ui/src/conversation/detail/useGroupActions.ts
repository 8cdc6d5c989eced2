/*
 * Provides the two group changes that need a confirmation: switching the history mode and leaving.
 * Each asks first, calls the client only after a yes, and reports the result by toast. Leaving
 * also works out from the loaded members who would take over from an owner, and stops early when
 * nobody can.
 */
import { useCallback } from 'react';
import { errorMessage } from '@qv/client-core';
import type { ConversationDetail, ConversationSummary, HistoryMode } from '@qv/contracts';
import { useClient } from '../../context/contexts.js';
import { useConfirm } from '../../overlays/useConfirm.js';
import { useToast } from '../../overlays/useToast.js';
import { DETAIL_COPY } from '../../wording/detailCopy.js';
import { groupSuccessor } from './memberRules.js';

export interface GroupActions {
  changeHistoryMode: (mode: HistoryMode) => void;
  leaveGroup: () => void;
}

/** The group's two confirmed actions; both change nothing before the server answers. */
export function useGroupActions(conversation: ConversationSummary, detail: ConversationDetail | undefined, viewerId: string): GroupActions {
  const client = useClient();
  const toast = useToast();
  const confirm = useConfirm();
  const { id, my } = conversation;
  // An unset mode counts as 'after_join', the same default the group panel shows, so picking that
  // option on such a group is no change.
  const current = conversation.historyMode ?? 'after_join';
  const manager = my.role === 'owner' || my.role === 'admin';

  const changeHistoryMode = useCallback(
    (mode: HistoryMode) => {
      // Ends before the dialog opens, so neither the current mode nor a viewer without the
      // managing role leads to a question or a call.
      if (mode === current || !manager) return;
      const include = mode === 'include_history';
      void confirm({
        title: include ? DETAIL_COPY.includeTitle : DETAIL_COPY.afterJoinTitle,
        body: include ? DETAIL_COPY.includeBody : DETAIL_COPY.afterJoinBody,
        ok: include ? DETAIL_COPY.includeOk : DETAIL_COPY.afterJoinOk,
      }).then((ok) => {
        if (!ok) return;
        client.setHistoryMode(id, mode).then(
          () => toast(DETAIL_COPY.historyChanged),
          (error: unknown) => toast(errorMessage(error), { icon: 'alert' }),
        );
      });
    },
    [client, toast, confirm, id, current, manager],
  );

  const leaveGroup = useCallback(() => {
    // Null covers three cases: the detail is not loaded, the viewer is not the owner, or the owner
    // is alone. The dialog then names no successor.
    const successor = detail ? groupSuccessor(my.role, detail.members, viewerId) : null;
    // The owner has other members but no admin among them. The dialog only explains this; its
    // answer is ignored and no leave call follows.
    if (successor === 'blocked') {
      void confirm({ title: DETAIL_COPY.blockedTitle, body: DETAIL_COPY.blockedBody, ok: DETAIL_COPY.blockedOk });
      return;
    }
    const body = DETAIL_COPY.leaveBody + (successor ? DETAIL_COPY.leaveSuccessor(successor.person.displayName) : '');
    void confirm({ title: DETAIL_COPY.leaveTitle, body, ok: DETAIL_COPY.leaveOk, danger: true }).then((ok) => {
      if (!ok) return;
      // Only an owner gets the special wording for a CONFLICT error; other roles keep the default
      // message.
      const overrides = my.role === 'owner' ? { CONFLICT: DETAIL_COPY.leaveConflict } : undefined;
      client.leave(id).then(
        () => toast(DETAIL_COPY.leftToast),
        (error: unknown) => toast(errorMessage(error, overrides), { icon: 'alert' }),
      );
    });
  }, [client, toast, confirm, id, my.role, detail, viewerId]);

  return { changeHistoryMode, leaveGroup };
}
