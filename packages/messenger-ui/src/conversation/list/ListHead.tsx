import { useAppEnv, useClientState } from '../../context/contexts.js';
import { ConnectionPill } from '../../display/ConnectionPill.js';
import { classNames } from '../../kit/classNames.js';
import { Icon } from '../../kit/Icon.js';
import { IconButton } from '../../kit/IconButton.js';
import { ServerBadge } from '../../kit/ServerBadge.js';
import { LIST_COPY, LIST_FILTER_LABELS } from '../../wording/listCopy.js';
import { LIST_FILTERS, type ListFilterKey } from './listModel.js';

export interface ListHeadProps {
  filter: ListFilterKey;
  query: string;
  onFilterChange: (filter: ListFilterKey) => void;
  onQueryChange: (query: string) => void;
}

export function ListHead({ filter, query, onFilterChange, onQueryChange }: ListHeadProps) {
  const env = useAppEnv();
  const mailStatus = useClientState((state) => state.serverInfo?.mail.status);
  const active = env.servers.find((s) => s.serverId === env.activeServerId);
  const inviteLabel = mailStatus === 'not_configured' ? LIST_COPY.inviteStaff : LIST_COPY.inviteByMail;
  return (
    <div className="list-head">
      <div className="lh-row top">
        <button type="button" className="co-chip" onClick={() => env.openModal({ kind: 'servers' })}>
          {active && <ServerBadge serverId={active.serverId} companyName={active.companyName} />}
          <span className="co-name" aria-hidden="true">
            {active?.companyName}
          </span>
          <Icon name="down" size="sm" />
          <span className="visually-hidden">{LIST_COPY.switchServer}</span>
        </button>
        <ConnectionPill compact />
      </div>
      <div className="lh-row">
        <h2 className="list-title">{LIST_COPY.title}</h2>
        <IconButton icon="userplus" glassy label={inviteLabel} tip={inviteLabel} tipPos="below" onClick={() => env.openModal({ kind: 'invite' })} />
        <IconButton
          icon="compose"
          glassy
          label={LIST_COPY.newConversation}
          tip={LIST_COPY.newConversation}
          tipPos="left"
          onClick={() => env.openModal({ kind: 'people', mode: 'new' })}
        />
      </div>
      <label className="search-pill">
        <Icon name="search" size="sm" />
        <input
          type="search"
          value={query}
          placeholder={LIST_COPY.nameFilter}
          aria-label={LIST_COPY.nameFilter}
          onChange={(event) => onQueryChange(event.target.value)}
        />
      </label>
      <div className="chips" role="group" aria-label={LIST_COPY.filters}>
        {LIST_FILTERS.map(({ key }) => (
          <button key={key} type="button" className={classNames('chip', key === filter && 'on')} aria-pressed={key === filter} onClick={() => onFilterChange(key)}>
            {LIST_FILTER_LABELS[key]}
          </button>
        ))}
      </div>
    </div>
  );
}
