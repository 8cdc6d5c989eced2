/*
 * Shows the outcome of checking a server's address as one card. A missing result gives a spinner,
 * a refusal an alert with one failed row and advice, and a success three rows for transport,
 * identity and version. The wording of a refusal comes from `failureRow`; two small helpers build
 * the codes for the transport and version rows.
 */
import type { ServerVerification } from '@qv/contracts';
import { Button } from '../kit/Button.js';
import { Icon } from '../kit/Icon.js';
import { Notice } from '../kit/Notice.js';
import { ServerBadge } from '../kit/ServerBadge.js';
import { shortenMiddle } from '../format/format.js';
import { VerifyHeader } from './VerifyHeader.js';
import { formatFullDate } from '../wording/time.js';
import { validUntil, VERIFY_COPY } from '../wording/connectCopy.js';
import { failureRow, withSecureScheme, type VerificationFailure } from './verification.js';
import { VerifyCheckRow } from './VerifyCheckRow.js';
import './VerificationCard.css';

export interface VerificationCardProps {
  /**
   * Used for the header while checking and after a failure; a success shows the URL from the
   * result instead.
   */
  address: string;
  verification: ServerVerification | null;
  /**
   * Null leaves the app's own version out of the version row.
   */
  appVersion: string | null;
  onRetry: () => void;
}

type VerificationSuccess = Extract<ServerVerification, { ok: true }>;

export function VerificationCard({ address, verification, appVersion, onRetry }: VerificationCardProps) {
  if (!verification) {
    return (
      <div className="verify">
        <VerifyHeader
          badge={
            <span className="srv blue">
              <Icon name="sync" className="spin" />
            </span>
          }
          title={VERIFY_COPY.checking}
          line={withSecureScheme(address)}
        />
      </div>
    );
  }
  return verification.ok ? (
    <VerifiedServer verification={verification} appVersion={appVersion} />
  ) : (
    <VerifyFailure address={address} failure={verification} onRetry={onRetry} />
  );
}

function VerifyFailure({ address, failure, onRetry }: { address: string; failure: VerificationFailure; onRetry: () => void }) {
  // The check row prefers the failure's own detail, then the reason's code. `||` is needed there
  // because an empty `detail` must fall through, which `??` would not allow.
  const row = failureRow(failure);
  return (
    <div className="verify" role="alert">
      <VerifyHeader
        badge={
          <span className={`srv ${row.tone}`}>
            <Icon name="alert" />
          </span>
        }
        title={row.title}
        line={withSecureScheme(address)}
      />
      <div className="vf-checks">
        <VerifyCheckRow ok={false} label={row.check} code={failure.detail || row.code || null} />
      </div>
      <Notice tone={row.tone} icon={row.icon}>
        {row.text}
      </Notice>
      {row.retry && (
        <Button size="sm" icon="retry" onClick={onRetry}>
          {VERIFY_COPY.retry}
        </Button>
      )}
    </div>
  );
}

function transportCode({ tls }: VerificationSuccess): string {
  if (!tls.secure) return 'http://';
  // A certificate ending 2027-03-05 gives a text with that date; a null `validTo` gives the bare
  // word for valid.
  return tls.validTo ? validUntil(formatFullDate(tls.validTo)) : VERIFY_COPY.valid;
}

function versionCode(verification: VerificationSuccess, appVersion: string | null): string {
  // Server 1.4.0 and app 1.0.0 give both numbers here; with a null app version just the server
  // half remains.
  if (verification.compatible) {
    return `${VERIFY_COPY.serverPrefix}${verification.serverVersion}${appVersion ? `${VERIFY_COPY.appPrefix}${appVersion}` : ''}`;
  }
  // An app that does not fit is told the lowest version the server supports, such as 0.9.0, then
  // its own version if known.
  const min = `${VERIFY_COPY.supportedPrefix}${verification.supportedClients.min}${VERIFY_COPY.supportedSuffix}`;
  return `${min}${appVersion ? `${VERIFY_COPY.thisAppPrefix}${appVersion}` : ''}`;
}

function VerifiedServer({ verification, appVersion }: { verification: VerificationSuccess; appVersion: string | null }) {
  // A result with `ok` true may still be insecure or incompatible, so both are looked at again
  // here. The notices add up: an insecure, registered and incompatible server shows three, and
  // exactly one of them is about compatibility.
  const { tls, compatible } = verification;
  return (
    <div className="verify">
      <VerifyHeader
        badge={<ServerBadge serverId={verification.instanceId} companyName={verification.companyName} />}
        title={verification.companyName}
        line={verification.serverUrl}
      />
      <div className="vf-checks">
        <VerifyCheckRow ok={tls.secure} label={tls.secure ? VERIFY_COPY.tlsOk : VERIFY_COPY.tlsInsecure} code={transportCode(verification)} />
        <VerifyCheckRow ok label={VERIFY_COPY.identity} code={shortenMiddle(verification.instanceId)} />
        <VerifyCheckRow ok={compatible} label={compatible ? VERIFY_COPY.versionOk : VERIFY_COPY.versionBad} code={versionCode(verification, appVersion)} />
      </div>
      {!tls.secure && (
        <Notice tone="warn" icon="alert">
          {VERIFY_COPY.insecureNote}
        </Notice>
      )}
      {verification.alreadyRegistered && (
        <Notice tone="ok" icon="checkc">
          {VERIFY_COPY.registeredNote}
        </Notice>
      )}
      {compatible ? (
        <Notice tone="neutral" icon="info">
          {VERIFY_COPY.compatibleNote}
        </Notice>
      ) : (
        <Notice tone="danger" icon="shield">
          {VERIFY_COPY.incompatibleNote}
        </Notice>
      )}
    </div>
  );
}
