/*
 * Turns the reason an invitation is closed into a coloured panel and at most one button. Wording
 * and look come from two tables keyed by the same reason, and the caller decides what the button's
 * click does.
 */
import type { ComponentProps } from 'react';
import { Button } from '../kit/Button.js';
import type { IconName } from '../kit/icons.js';
import { StatePanel } from './StatePanel.js';
import { accountExists, INVITE_CLOSED_COPY, type InviteClosedReason } from '../wording/webCopy.js';

export interface InviteClosedPanelProps {
  reason: InviteClosedReason;
  email: string | null;
  onGoLogin: () => void;
  onContact: () => void;
}

/**
 * The record type demands an entry for each reason, so a new reason fails to compile until it has
 * a look.
 */
const LOOKS: Readonly<Record<InviteClosedReason, { tone: ComponentProps<typeof StatePanel>['tone']; icon: IconName }>> = {
  expired: { tone: 'warn', icon: 'clock' },
  revoked: { tone: 'danger', icon: 'x' },
  accepted: { tone: 'ok', icon: 'checkc' },
  already_member: { tone: 'ok', icon: 'checkc' },
  invalid: { tone: 'danger', icon: 'alert' },
};

/** Why the invitation can no longer be used, and what to do instead. */
export function InviteClosedPanel({ reason, email, onGoLogin, onContact }: InviteClosedPanelProps) {
  const { title, text, button } = INVITE_CLOSED_COPY[reason];
  const { tone, icon } = LOOKS[reason];
  // Revoked leads to the contact callback, any other reason with a button to sign-in; no button
  // text means no button.
  return (
    <>
      <StatePanel tone={tone} icon={icon} title={title}>
        {reason === 'already_member' && email ? accountExists(email) : null}
        {text}
      </StatePanel>
      {button !== undefined &&
        (reason === 'revoked' ? (
          <Button variant="ghost" block onClick={onContact}>
            {button}
          </Button>
        ) : (
          <Button variant="primary" block onClick={onGoLogin}>
            {button}
          </Button>
        ))}
    </>
  );
}
