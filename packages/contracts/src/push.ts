// Web push for browser sessions of the web client; the desktop app never calls this area.
import { z } from './zod.js';
import { Timestamp, boundedText } from './primitives.js';
import { NoContent, endpoint } from './endpoint.js';

/** Web-push service hosts of the supported browsers (Chrome and Edge, Firefox, Safari). */
export const PUSH_SERVICE_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  'web.push.apple.com',
];

/** Domains under which Apple's and Windows' push services hand out endpoints. */
export const PUSH_SERVICE_SUFFIXES: readonly string[] = ['.push.apple.com', '.notify.windows.com'];

/** Whether the address is one the server may post pushes to: https on a known push host. */
export function isPushServiceUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  // The parser drops an explicit default port, so any port left is another one.
  if (url.protocol !== 'https:' || url.port !== '' || url.username !== '' || url.password !== '') return false;
  const host = url.hostname;
  return PUSH_SERVICE_HOSTS.includes(host) || PUSH_SERVICE_SUFFIXES.some((suffix) => host.endsWith(suffix));
}

/** Unpadded-length base64url text of the given number of bytes, with up to two "=" after it. */
export function Base64Url(bytes: number) {
  const length = Math.ceil((bytes * 4) / 3);
  return z
    .string()
    .regex(new RegExp(`^[A-Za-z0-9_-]{${length}}={0,2}$`), { message: `must be base64url of ${bytes} bytes` });
}

const MAX_ENDPOINT_CHARS = 2048;

export const PushSubscriptionBody = z.object({
  endpoint: boundedText({ max: MAX_ENDPOINT_CHARS })
    .refine(isPushServiceUrl, { message: 'not a push service address' }),
  keys: z.object({
    /** The browser's uncompressed P-256 public key. */
    p256dh: Base64Url(65),
    auth: Base64Url(16),
  }),
});
export type PushSubscriptionBody = z.infer<typeof PushSubscriptionBody>;

/** What the server sends through the push service for one notification. */
export const PushMessage = z.object({
  title: z.string(),
  body: z.string(),
  conversationId: z.string(),
  messageId: z.string(),
  /** Unread messages over the conversations the person has not muted. */
  badge: z.number().int().nonnegative().optional(),
  /** The message was deleted: a notification of it still shown is replaced silently. */
  deleted: z.literal(true).optional(),
});
export type PushMessage = z.infer<typeof PushMessage>;

export const PushConfig = z.object({
  /** The server's VAPID key for the browser's subscription. */
  publicKey: z.string(),
  /** This browser session's do-not-disturb end, so that a reloaded page keeps it. */
  quietUntil: Timestamp.nullable().optional(),
});
export type PushConfig = z.infer<typeof PushConfig>;

export const pushEndpoints = {
  config: endpoint({
    id: 'push.config',
    method: 'GET',
    path: '/api/v1/push/config',
    auth: 'session',
    response: PushConfig,
  }),
  quiet: endpoint({
    id: 'push.quiet',
    method: 'PUT',
    path: '/api/v1/push/quiet',
    auth: 'session',
    body: z.object({ until: Timestamp.nullable() }),
    response: NoContent,
  }),
  subscribe: endpoint({
    id: 'push.subscribe',
    method: 'PUT',
    path: '/api/v1/push/subscription',
    auth: 'session',
    body: PushSubscriptionBody,
    response: NoContent,
  }),
  unsubscribe: endpoint({
    id: 'push.unsubscribe',
    method: 'DELETE',
    path: '/api/v1/push/subscription',
    auth: 'session',
    body: z.object({ endpoint: boundedText({ max: MAX_ENDPOINT_CHARS }) }),
    response: NoContent,
  }),
} as const;
