/*
 * Shows a second-factor key in three forms, a QR symbol, a grouped text to copy and a link to
 * copy, and then takes the first code made with it. The panel keeps no code itself: the digits
 * live in the code boxes, which hand a complete code to onCode.
 */
import { Icon } from '../../kit/Icon.js';
import { CopyRow } from '../CopyRow.js';
import { useCopyText } from '../../overlays/useCopyText.js';
import { VerifyHeader } from '../VerifyHeader.js';
import { MFA_COPY } from '../../wording/connectCopy.js';
import { groupSecret } from './groupSecret.js';
import { OtpCodeInput } from './OtpCodeInput.js';
import { QrCode } from './QrCode.js';
import './MfaParts.css';

export interface MfaEnrolmentPanelProps {
  /**
   * May hold blanks: 'JBSW Y3DP' is copied as 'JBSWY3DP' and shown in groups of four.
   */
  secret: string;
  otpauthUrl: string;
  /**
   * Disables the code boxes only; the key and the link can still be copied.
   */
  busy: boolean;
  onCode: (code: string) => void;
  /** Each change gives empty code boxes. */
  resetKey: number;
}

/**
 * The reset key is the React key of the code boxes, so a new number mounts fresh ones: the digits
 * go, a report still waiting is cancelled and the first box takes the focus again.
 */
export function MfaEnrolmentPanel({ secret, otpauthUrl, busy, onCode, resetKey }: MfaEnrolmentPanelProps) {
  const copy = useCopyText();
  return (
    <>
      <div className="verify">
        <VerifyHeader
          badge={
            <span className="srv blue">
              <Icon name="key" />
            </span>
          }
          title={MFA_COPY.enrolTitle}
          line={MFA_COPY.enrolLine}
        />
        <div className="mfa-qr">
          <QrCode value={otpauthUrl} label={MFA_COPY.qrLabel} />
        </div>
        <CopyRow text={secret.replace(/\s+/g, '')} display={groupSecret(secret)} label={MFA_COPY.copyKey} />
        <button type="button" className="linkbtn" onClick={() => void copy(otpauthUrl, MFA_COPY.otpauthCopied)}>
          {MFA_COPY.copyOtpauth}
        </button>
      </div>
      <p className="label">{MFA_COPY.enrolCodeLabel}</p>
      <OtpCodeInput key={resetKey} onComplete={onCode} disabled={busy} autoFocus />
    </>
  );
}
