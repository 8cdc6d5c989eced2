import type { NetworkError } from '@qv/contracts';

const TLS_MARKERS = /ERR_CERT|ERR_SSL|SSL_|CERTIFICATE/i;
// Node's TLS stack names its failures by code rather than in the message.
const NODE_TLS_CODES =
  /^(ERR_SSL_|ERR_TLS_|CERT_|UNABLE_TO_(GET|VERIFY|DECRYPT|DECODE)_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|INVALID_CA$|INVALID_PURPOSE$|PATH_LENGTH_EXCEEDED$|HOSTNAME_MISMATCH$)/;

/** Whether the transport failure was a TLS handshake or certificate failure. */
export function isTlsFailure(error: NetworkError): boolean {
  const cause = error.cause;
  const text = cause instanceof Error && cause.message !== '' ? cause.message : String(cause);
  if (TLS_MARKERS.test(text)) return true;
  const code = (cause as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && NODE_TLS_CODES.test(code);
}

export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
