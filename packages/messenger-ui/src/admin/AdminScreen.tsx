// The company administration console: loaded lazily by the administration guard.
import { useCallback, useState, type ReactNode } from 'react';
import type { ApiClient } from '@qv/client-core';
import type { CompanyRole, Me, ServerInfo } from '@qv/contracts';
import { Button } from '../kit/Button.js';
import { IconButton } from '../kit/IconButton.js';
import { Notice } from '../kit/Notice.js';
import { SegmentedControl } from '../kit/SegmentedControl.js';
import { ServerBadge } from '../kit/ServerBadge.js';
import { Tag } from '../kit/Tag.js';
import { WebTopBar } from '../web/index.js';
import { ADMIN_COPY, ADMIN_TAB_LABELS, type AdminTab } from '../wording/adminCopy.js';
import { CompanyPanel } from './company/CompanyPanel.js';
import { InvitationsPanel } from './invites/InvitationsPanel.js';
import { MembersPanel } from './members/MembersPanel.js';
import { RetentionPanel } from './retention/RetentionPanel.js';
import { TabLabel } from './TabLabel.js';
import { usePendingCount } from './usePendingCount.js';
import './AdminScreen.css';

export type { AdminTab };

export interface AdminScreenProps {
  api: ApiClient;
  me: Me;
  serverInfo: ServerInfo;
  onBack: () => void;
  onOpenInvite: () => void;
  initialTab?: AdminTab;
  onRoleChanged: (role: CompanyRole) => void;
  onCompanyChanged: () => void;
  profileUpdates: number;
}

const TABS: readonly AdminTab[] = ['members', 'invites', 'retention', 'company'];

interface PanelInputs {
  api: ApiClient;
  viewerId: string;
  role: CompanyRole;
  profileUpdates: number;
  mailOff: boolean;
  onOpenInvite: () => void;
  onRoleChanged: (role: CompanyRole) => void;
  onRequestCount: (count: number) => void;
  onCompanyChanged: () => void;
}

const PANELS: Record<AdminTab, (inputs: PanelInputs) => ReactNode> = {
  members: (inputs) => <MembersPanel {...inputs} />,
  invites: (inputs) => <InvitationsPanel {...inputs} />,
  retention: (inputs) => <RetentionPanel {...inputs} />,
  company: (inputs) => <CompanyPanel {...inputs} />,
};

export function AdminScreen({ api, me, serverInfo, onBack, onOpenInvite, initialTab = 'members', onRoleChanged, onCompanyChanged, profileUpdates }: AdminScreenProps) {
  const [tab, setTab] = useState<AdminTab>(initialTab);
  const [role, setRole] = useState<CompanyRole>(me.role);
  const [seenRole, setSeenRole] = useState<CompanyRole>(me.role);
  if (seenRole !== me.role) {
    setSeenRole(me.role);
    setRole(me.role);
  }
  const [pending, setPending] = usePendingCount(api, role);
  const mailOff = serverInfo.mail.status === 'not_configured';
  const handleRoleChanged = useCallback(
    (next: CompanyRole) => {
      setRole(next);
      onRoleChanged(next);
    },
    [onRoleChanged],
  );

  const options = TABS.map((value) => ({
    value,
    label: value === 'invites' ? <TabLabel label={ADMIN_TAB_LABELS[value]} count={pending} /> : ADMIN_TAB_LABELS[value],
  }));
  const panel = PANELS[tab]({ api, viewerId: me.id, role, profileUpdates, mailOff, onOpenInvite, onRoleChanged: handleRoleChanged, onRequestCount: setPending, onCompanyChanged });

  return (
    <section id="scr-admin" className="screen scrolly on" aria-label={ADMIN_COPY.screen}>
      <div className="ad-page">
        <WebTopBar right={role === 'member' ? undefined : <Tag tone="accent">{role === 'owner' ? ADMIN_COPY.ownerTag : ADMIN_COPY.adminTag}</Tag>}>
          <div className="ad-top">
            <IconButton icon="back" label={ADMIN_COPY.back} onClick={onBack} />
            <div className="brand">
              <ServerBadge serverId={serverInfo.instanceId} companyName={serverInfo.companyName} />
              <span className="bn">{ADMIN_COPY.title(serverInfo.companyName)}</span>
            </div>
          </div>
        </WebTopBar>
        <div className="ad">
          <div className="ad-head">
            <h1>{ADMIN_COPY.screen}</h1>
          </div>
          {role === 'member' ? (
            <div className="ad-member">
              <Notice tone="neutral" icon="lock">
                {ADMIN_COPY.memberOnly(mailOff ? ADMIN_COPY.inviteActionMailOff : ADMIN_COPY.inviteActionMail)}
              </Notice>
              <Button variant="primary" icon="back" onClick={onBack}>
                {ADMIN_COPY.back}
              </Button>
            </div>
          ) : (
            <>
              <Notice icon="eyeoff" className="ad-notice">
                <strong>{ADMIN_COPY.privacyLead}</strong>
                {ADMIN_COPY.privacyRest}
              </Notice>
              <div className="ad-tabsw">
                <SegmentedControl
                  mode="tabs"
                  label={ADMIN_COPY.tabs}
                  value={tab}
                  options={options}
                  onChange={setTab}
                />
              </div>
              <div key={tab} className="ad-panel on" role="tabpanel" aria-label={ADMIN_TAB_LABELS[tab]}>
                {panel}
              </div>
            </>
          )}
        </div>
      </div>
    </section>
  );
}
