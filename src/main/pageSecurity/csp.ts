// The messenger page's content security policy.

export interface CspOptions {
  allowInsecureLocalhost: boolean;
}

// A policy's host source cannot name an IPv6 address: "[::1]" would only be reported and ignored.
const LOOPBACK_HTTP = ' http://127.0.0.1:* http://localhost:*';
const LOOPBACK_WS = ' ws://127.0.0.1:* ws://localhost:*';

export function buildCsp(options: CspOptions): string {
  const connect = "connect-src 'self' https: wss:" + (options.allowInsecureLocalhost ? LOOPBACK_HTTP + LOOPBACK_WS : '');
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
    "frame-ancestors 'none'",
    "worker-src 'none'",
    "manifest-src 'none'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    connect,
  ].join('; ');
}
