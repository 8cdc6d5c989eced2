import type { ServerVerification } from '@qv/contracts';
import { urlHost } from '../format/format.js';
import { INCOMPATIBLE_DETAILS, VERIFY_COPY, VERIFY_FAILURES, type VerifyFailureRow } from '../wording/connectCopy.js';

export type VerificationFailure = Extract<ServerVerification, { ok: false }>;

/** The address as it will be asked for: trimmed, with https:// unless it names a scheme of its own. */
export function withSecureScheme(address: string): string {
  const trimmed = address.trim();
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The row of a failure; an incompatible one with a known code takes that code's line and advice. */
export function failureRow(failure: VerificationFailure): VerifyFailureRow {
  const row = VERIFY_FAILURES[failure.reason];
  const details = failure.reason === 'incompatible' && failure.code !== undefined ? INCOMPATIBLE_DETAILS[failure.code] : undefined;
  return details ? { ...row, check: details.check, text: details.text } : row;
}

/** The screen-reader line; empty for a failure, whose card is itself an alert. */
export function verificationStatusText(verification: ServerVerification | null): string {
  if (!verification) return VERIFY_COPY.checking;
  if (!verification.ok) return '';
  if (!verification.compatible) return VERIFY_COPY.incompatibleStatus;
  return `${verification.companyName} · ${urlHost(verification.serverUrl)}${VERIFY_COPY.verifiedSuffix}`;
}
