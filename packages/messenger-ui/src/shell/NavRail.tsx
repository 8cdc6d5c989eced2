/*
 * Draws the messenger's navigation rail: a badge for each company server, the main menu, and the
 * signed-in member's own button. It keeps no state of its own; what it shows is derived on render
 * from the app environment (servers, unread counts, platform) and the client state (member,
 * capabilities, do-not-disturb). Clicks go back out through the environment as a server switch, a
 * modal to open or a navigation. Some entries are conditional, on a server capability, a server
 * registry or the admin role.
 */
import type { Me } from '@qv/contracts';
import { useAppEnv, useClientState } from '../context/contexts.js';
import { usePerson } from '../display/usePerson.js';
import { urlHost } from '../format/format.js';
import { Avatar } from '../kit/Avatar.js';
import { classNames } from '../kit/classNames.js';
import { Icon } from '../kit/Icon.js';
import type { IconName } from '../kit/icons.js';
import { companyInitials, serverPalette } from '../kit/serverBadge.js';
import { COMPANY_ROLE_LABELS } from '../wording/copy.js';
import { RAIL_COPY } from '../wording/shellCopy.js';
import { searchShortcutLabel } from '../context/layout.js';
import { useIsAdmin } from './useIsAdmin.js';
import './NavRail.css';

const SAVED_CAPABILITY = 'messages.saved';
/**
 * One shared empty list, so the selector that falls back to it returns the same reference while
 * server information is absent. A new array literal inside the selector would look like a changed
 * value to a comparison by identity.
 */
const NO_CAPABILITIES: readonly string[] = [];

interface RailButtonProps {
  label: string;
  /**
   * Separate from the label because the tooltip may say more: the search entry's tip also carries
   * the keyboard shortcut, while its accessible name stays short.
   */
  tip: string;
  icon: IconName;
  current?: boolean;
  onClick?: () => void;
}

function RailButton({ label, tip, icon, current, onClick }: RailButtonProps) {
  return (
    <button
      type="button"
      className={classNames('rail-btn', current && 'on')}
      aria-label={label}
      aria-current={current ? 'page' : undefined}
      data-tip={tip}
      data-tip-pos="right"
      onClick={onClick}
    >
      <Icon name={icon} size="lg" />
    </button>
  );
}

function MeButton({ me }: { me: Me | null }) {
  const env = useAppEnv();
  // The looked-up person is preferred for the avatar below, and the member's own record stands in
  // when the lookup gives nothing.
  const person = usePerson(me?.id);
  const dndUntil = useClientState((state) => state.dndUntil);
  // Null means no quiet period, and an end that has passed or equals the current time counts as
  // over. With now at 09:00, an end of 10:00 shows the moon and one of 08:00 does not. The
  // comparison is made during render, so the moon changes with the next render after the end.
  const dnd = dndUntil !== null && Date.parse(dndUntil) > env.now();
  return (
    <button
      type="button"
      className="me-btn"
      data-tip={me ? RAIL_COPY.meTip(me.displayName, COMPANY_ROLE_LABELS[me.role]) : undefined}
      data-tip-pos="right"
      onClick={() => env.openModal({ kind: 'settings' })}
    >
      <Avatar person={person ?? me} noDot />
      <span className="visually-hidden">{RAIL_COPY.me}</span>
      {dnd && (
        <span className="dnd">
          <Icon name="moon" size="xs" />
        </span>
      )}
    </button>
  );
}

export function NavRail() {
  const env = useAppEnv();
  const me = useClientState((state) => state.me);
  const capabilities = useClientState((state) => state.serverInfo?.capabilities ?? NO_CAPABILITIES);
  const admin = useIsAdmin();
  const shortcut = searchShortcutLabel();
  return (
    <nav className="rail glass" aria-label={RAIL_COPY.landmark}>
      <div className="srv-list">
        {env.servers.map((server) => {
          const active = server.serverId === env.activeServerId;
          // The active server gets 0 even when the map holds a count for it, and a server missing
          // from the map also gets 0. With counts of 5 for the active server and 3 for another,
          // only the other shows a badge, and its hidden label receives the same 3.
          const unread = active ? 0 : (env.serverUnread[server.serverId] ?? 0);
          return (
            <button
              key={server.serverId}
              type="button"
              className={classNames('srv', serverPalette(server.serverId), active && 'active')}
              aria-current={active ? 'true' : undefined}
              data-tip={RAIL_COPY.serverTip(server.companyName, urlHost(server.serverUrl))}
              data-tip-pos="right"
              onClick={() => env.switchServer(server.serverId)}
            >
              <span aria-hidden="true">{companyInitials(server.companyName)}</span>
              <span className="visually-hidden">{RAIL_COPY.serverLabel(server.companyName, unread)}</span>
              {unread > 0 && (
                <span className="badge" aria-hidden="true">
                  {unread}
                </span>
              )}
            </button>
          );
        })}
        {env.platform.serverRegistry && (
          <button type="button" className="srv add" aria-label={RAIL_COPY.addServer} data-tip={RAIL_COPY.addServer} data-tip-pos="right" onClick={env.addServer}>
            <Icon name="plus" />
          </button>
        )}
      </div>
      <div className="rail-sep" />
      <div className="rail-nav">
        <RailButton label={RAIL_COPY.chats} tip={RAIL_COPY.chats} icon="chat" current />
        <RailButton label={RAIL_COPY.people} tip={RAIL_COPY.people} icon="users" onClick={() => env.openModal({ kind: 'people', mode: 'new' })} />
        <RailButton label={RAIL_COPY.search} tip={RAIL_COPY.searchTip(shortcut)} icon="search" onClick={() => env.openModal({ kind: 'search' })} />
        {capabilities.includes(SAVED_CAPABILITY) && (
          <RailButton label={RAIL_COPY.saved} tip={RAIL_COPY.saved} icon="note" onClick={() => env.openModal({ kind: 'search', tab: 'saved' })} />
        )}
        <RailButton label={RAIL_COPY.settings} tip={RAIL_COPY.settingsTip} icon="gear" onClick={() => env.openModal({ kind: 'settings' })} />
      </div>
      <div className="rail-bottom">
        {admin && <RailButton label={RAIL_COPY.admin} tip={RAIL_COPY.admin} icon="shield" onClick={() => env.navigate('admin')} />}
        <MeButton me={me} />
      </div>
    </nav>
  );
}
