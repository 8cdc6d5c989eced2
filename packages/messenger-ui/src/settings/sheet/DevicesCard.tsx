/*
 * Shows the account's sessions in a collapsible list and lets the user end one of them, or all
 * except the current one. The list is fetched on mount rather than on opening, so the toggle can
 * show the count while closed. Results are kept together with the client that gave them, and a
 * changed client brings the card back to loading until its own answer arrives. Revoked sessions
 * are removed from the local list without fetching it again.
 */
import { useEffect, useId, useState } from 'react';
import { errorMessage } from '@qv/client-core';
import type { DeviceSession } from '@qv/contracts';
import { useAppEnv, useClient } from '../../context/contexts.js';
import { Button } from '../../kit/Button.js';
import { Icon } from '../../kit/Icon.js';
import { Tag } from '../../kit/Tag.js';
import { useToast } from '../../overlays/useToast.js';
import { SETTINGS_COPY } from '../../wording/settingsCopy.js';
import { SettingsCard } from './SettingsCard.js';
import { sessionIcon, sessionLastUsedLabel } from './sheetRules.js';

/**
 * Failure is a state of its own, so a list that could not be read is not shown as a count of zero.
 */
type SessionList = { status: 'loading' } | { status: 'failed' } | { status: 'ready'; sessions: DeviceSession[] };

function summary(list: SessionList): string {
  if (list.status === 'loading') return SETTINGS_COPY.devicesLoading;
  if (list.status === 'failed') return SETTINGS_COPY.devicesFailed;
  return SETTINGS_COPY.devicesCount(list.sessions.length);
}

export function DevicesCard() {
  const client = useClient();
  const { now } = useAppEnv();
  const toast = useToast();
  const listId = useId();
  const [open, setOpen] = useState(false);
  const [list, setList] = useState<{ client: typeof client; list: SessionList } | null>(null);

  useEffect(() => {
    let live = true;
    client.listSessions().then(
      (sessions) => live && setList({ client, list: { status: 'ready', sessions } }),
      () => live && setList({ client, list: { status: 'failed' } }),
    );
    // An answer arriving after unmount or a change of client is ignored.
    return () => {
      live = false;
    };
  }, [client]);

  // Worked out during render, so a former client's sessions disappear at once, even before the
  // effect has run for the new one.
  const shown: SessionList = list !== null && list.client === client ? list.list : { status: 'loading' };
  // Filters the latest state, not the list seen when the click happened, so two revocations that
  // overlap both keep their effect. If the client changed while the request ran, the state is left
  // as it is.
  const keep = (filter: (session: DeviceSession) => boolean) =>
    setList((current) =>
      current?.client === client && current.list.status === 'ready' ? { client, list: { status: 'ready', sessions: current.list.sessions.filter(filter) } } : current,
    );

  const handleRevoke = async (session: DeviceSession) => {
    try {
      await client.revokeSession(session.id);
      // Reached only when the client accepted the request; a rejection goes to the toast and the
      // row stays.
      keep((other) => other.id !== session.id);
      toast(SETTINGS_COPY.sessionRevoked, { icon: 'checkc' });
    } catch (error) {
      toast(errorMessage(error), { icon: 'alert' });
    }
  };
  const handleRevokeOthers = async () => {
    try {
      await client.revokeOtherSessions();
      keep((session) => session.current);
      toast(SETTINGS_COPY.othersRevoked, { icon: 'checkc' });
    } catch (error) {
      toast(errorMessage(error), { icon: 'alert' });
    }
  };

  // One clock reading serves all rows, so their last-used labels are measured from the same
  // moment.
  const at = now();
  return (
    <SettingsCard className="set-devices">
      <button type="button" className="set-devices__toggle" aria-expanded={open} aria-controls={open ? listId : undefined} onClick={() => setOpen(!open)}>
        <span className="set-devices__text">
          <strong>{SETTINGS_COPY.devicesTitle}</strong>
          <span>{summary(shown)}</span>
        </span>
        <Icon name="down" size="sm" className="set-devices__chevron" />
      </button>
      {open && shown.status === 'ready' && (
        <div id={listId} className="set-devices__list">
          <ul>
            {shown.sessions.map((session) => (
              <li key={session.id} className="set-device">
                <Icon name={sessionIcon(session)} className="set-device__icon" />
                <span className="set-device__text">
                  <bdi className="set-device__label">{session.deviceLabel}</bdi>
                  <span>{session.current ? SETTINGS_COPY.currentSession : sessionLastUsedLabel(session.lastUsedAt, at)}</span>
                </span>
                {session.current ? (
                  <Tag tone="ok">{SETTINGS_COPY.currentDevice}</Tag>
                ) : (
                  <Button size="sm" variant="ghost" onClick={() => void handleRevoke(session)}>
                    {SETTINGS_COPY.revokeSession}
                  </Button>
                )}
              </li>
            ))}
          </ul>
          {shown.sessions.some((session) => !session.current) && (
            <Button size="sm" variant="danger" block onClick={() => void handleRevokeOthers()}>
              {SETTINGS_COPY.revokeOthers}
            </Button>
          )}
        </div>
      )}
    </SettingsCard>
  );
}
