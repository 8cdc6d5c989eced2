/*
 * Lists recovery codes, copies them one per line, and holds back the continue button until the
 * user ticks that they are stored. Copying does not tick the box, and neither action is a
 * condition for the other.
 */
import { useId, useState } from 'react';
import { Button } from '../../kit/Button.js';
import { Notice } from '../../kit/Notice.js';
import { useCopyText } from '../../overlays/useCopyText.js';
import { MFA_COPY } from '../../wording/connectCopy.js';
import './MfaParts.css';

export interface RecoveryCodesPanelProps {
  codes: readonly string[];
  onContinue: () => void;
  continueLabel: string;
}

export function RecoveryCodesPanel({ codes, onContinue, continueLabel }: RecoveryCodesPanelProps) {
  // Lives as long as the mounted panel: unticking disables the button again, and a new mount
  // starts unticked.
  const [stored, setStored] = useState(false);
  const copy = useCopyText();
  // Ties the label to its checkbox with an id that stays unique if several panels are on the page.
  const checkId = useId();
  return (
    <>
      <Notice tone="warn" icon="key">
        {MFA_COPY.recoveryNotice}
      </Notice>
      <ul className="rc-codes" aria-label={MFA_COPY.recoveryList}>
        {codes.map((code, i) => (
          <li key={i}>{code}</li>
        ))}
      </ul>
      <Button icon="copy" onClick={() => void copy(codes.join('\n'), MFA_COPY.recoveryCopied)}>
        {MFA_COPY.copyRecovery}
      </Button>
      <div className="check">
        <input id={checkId} type="checkbox" checked={stored} onChange={(event) => setStored(event.target.checked)} />
        <label htmlFor={checkId}>{MFA_COPY.recoveryStored}</label>
      </div>
      <Button variant="primary" size="lg" block disabled={!stored} onClick={onContinue}>
        {continueLabel}
      </Button>
    </>
  );
}
