/*
 * Shows the company servers in a dialog, with shortcuts to administration and the app download
 * below them. Choosing a row closes the dialog first and then performs the action, so a server
 * switch or navigation does not start under an open modal. Removing a server is the exception: the
 * dialog stays, a confirmation is awaited, and a failure is reported as a toast. The list itself
 * is read from the app environment on render and not copied into local state.
 */
import { useId, type ReactNode } from 'react';
import { useAppEnv } from '../context/contexts.js';
import type { ServerSummary } from '../context/platform.js';
import { urlHost } from '../format/format.js';
import { Icon } from '../kit/Icon.js';
import type { IconName } from '../kit/icons.js';
import { IconButton } from '../kit/IconButton.js';
import { ServerBadge } from '../kit/ServerBadge.js';
import { Tag } from '../kit/Tag.js';
import { Dialog } from '../overlays/Dialog.js';
import { DialogHeader } from '../overlays/DialogHeader.js';
import { closeTopDialog } from '../overlays/dialogStack.js';
import { useConfirm } from '../overlays/useConfirm.js';
import { useToast } from '../overlays/useToast.js';
import { SERVERS_COPY } from '../wording/shellCopy.js';
import { useIsAdmin } from './useIsAdmin.js';
import './ServersModal.css';

interface RowProps {
  badge: ReactNode;
  title: ReactNode;
  line: string;
  /**
   * Absent counts as 0, and 0 draws no badge, so the add and shortcut rows can leave it out.
   */
  unread?: number;
  onClick: () => void;
}

function Row({ badge, title, line, unread = 0, onClick }: RowProps) {
  return (
    <button type="button" className="prow" onClick={onClick}>
      {badge}
      <span className="prow__text">
        <span className="prow__title">{title}</span>
        <span className="prow__line">{line}</span>
      </span>
      {unread > 0 && <span className="badge">{unread}</span>}
    </button>
  );
}

/**
 * The dashed form borrows the class names of the rail's add button. Either form is hidden from
 * assistive technology because the row's title already names the action.
 */
const iconBadge = (icon: IconName, dashed = false) => (
  <span className={dashed ? 'srv add' : 'prow__icon'} aria-hidden="true">
    <Icon name={icon} />
  </span>
);

export function ServersModal() {
  const env = useAppEnv();
  const confirm = useConfirm();
  const toast = useToast();
  const admin = useIsAdmin();
  const titleId = useId();
  // Absent on platforms that cannot manage a list of servers; then neither the add row nor the
  // remove buttons are drawn.
  const registry = env.platform.serverRegistry;
  // The follow-up runs after env.closeModal within the same callback. Reversing the two would let
  // closeModal act on whatever the follow-up had just opened, for example through env.addServer.
  const close = (then?: () => void) =>
    closeTopDialog(() => {
      env.closeModal();
      then?.();
    });

  // The unsent work is asked for at the moment of the click, so the confirmation describes what
  // would be lost then and not what was pending when the dialog was drawn.
  const handleRemove = async (server: ServerSummary) => {
    const ok = await confirm({
      title: SERVERS_COPY.removeTitle(server.companyName),
      body: SERVERS_COPY.removeBody(env.unsentWork(server.serverId)),
      ok: SERVERS_COPY.removeOk,
      danger: true,
    });
    if (!ok) return;
    // The click handler discards this promise, so a rejected removal has to be caught here; it
    // becomes a toast and the server list is left to the environment.
    await env.removeServer(server.serverId).catch(() => toast(SERVERS_COPY.removeFailed, { icon: 'alert' }));
  };

  return (
    <Dialog open id="m-servers" size="small" labelledBy={titleId} onClose={env.closeModal}>
      <DialogHeader titleId={titleId} title={SERVERS_COPY.title} onClose={env.closeModal} />
      <div className="dlg-body">
        <p className="servers__hint">{SERVERS_COPY.hint}</p>
        {env.servers.map((server) => {
          // The active server is tagged, shows no unread count and gets no remove button, so
          // another server must be made active before this one can be removed here.
          const active = server.serverId === env.activeServerId;
          return (
            <div key={server.serverId} className="servers__item">
              <Row
                badge={<ServerBadge serverId={server.serverId} companyName={server.companyName} />}
                title={
                  <>
                    {server.companyName}
                    {active && <Tag tone="accent">{SERVERS_COPY.current}</Tag>}
                  </>
                }
                line={urlHost(server.serverUrl)}
                unread={active ? 0 : (env.serverUnread[server.serverId] ?? 0)}
                onClick={() => close(() => env.switchServer(server.serverId))}
              />
              {registry && !active && (
                <IconButton icon="trash" label={SERVERS_COPY.remove(server.companyName)} className="servers__remove" onClick={() => void handleRemove(server)} />
              )}
            </div>
          );
        })}
        {registry && <Row badge={iconBadge('plus', true)} title={SERVERS_COPY.add} line={SERVERS_COPY.addLine} onClick={() => close(env.addServer)} />}
        <h3 className="sec-h">{SERVERS_COPY.shortcuts}</h3>
        {admin && <Row badge={iconBadge('shield')} title={SERVERS_COPY.admin} line={SERVERS_COPY.adminLine} onClick={() => close(() => env.navigate('admin'))} />}
        {env.platform.kind === 'web' && (
          <Row badge={iconBadge('download')} title={SERVERS_COPY.download} line={SERVERS_COPY.downloadLine} onClick={() => close(() => env.navigate('download'))} />
        )}
      </div>
    </Dialog>
  );
}
