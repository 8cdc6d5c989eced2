// Who a company server is (its identity document) and what it offers (its server information).
import { z } from './zod.js';
import { InstanceId, lenient, boundedText } from './primitives.js';
import { endpoint } from './endpoint.js';

export const InstanceState = z.enum(['UNREGISTERED', 'INSTALLING', 'SETUP_REQUIRED', 'ACTIVE', 'MAINTENANCE', 'FAILED']);
export type InstanceState = z.infer<typeof InstanceState>;

export const EditWindow = z.enum(['1h', '24h', '7d', 'none']);
export type EditWindow = z.infer<typeof EditWindow>;

export const MailConnection = z.enum(['connected', 'not_configured', 'degraded']);
export type MailConnection = z.infer<typeof MailConnection>;

export const ScannerHealth = z.enum(['ok', 'degraded', 'unavailable']);
export type ScannerHealth = z.infer<typeof ScannerHealth>;

export const ScannerMode = z.enum(['clamd', 'development-mock', 'disabled']);
export type ScannerMode = z.infer<typeof ScannerMode>;

// The features this app knows. A server's list stays open: clients test membership, so a
// string added by a newer server is kept and simply not acted on.
export const Capability = z.enum([
  'messages.v1',
  'files.v1',
  'search.v1',
  'invites.v1',
  'mfa.totp',
  'groups.history-sharing',
  'reactions.v1',
  'profile.photos',
  'push.v1',
  'typing.v1',
  'messages.forward',
  'messages.saved',
  'messages.scheduled',
]);
export type Capability = z.infer<typeof Capability>;

const PositiveInt = z.number().int().positive();

/** `max` is always null and never read: a newer app keeps working with an older server. */
export const SupportedClients = z.object({
  min: z.string(),
  max: z.string().nullable(),
});
export type SupportedClients = z.infer<typeof SupportedClients>;

export const WellKnown = z.object({
  product: z.literal('qv-messenger'),
  instanceId: InstanceId,
  companyName: z.string(),
  serverUrl: z.url(),
  apiBase: z.literal('/api/v1'),
  protocolVersion: PositiveInt,
  state: lenient(InstanceState, 'MAINTENANCE'),
});
export type WellKnown = z.infer<typeof WellKnown>;

export const ServerLimits = z.object({
  maxFileBytes: PositiveInt,
  maxFilesPerMessage: PositiveInt,
  maxMessageChars: PositiveInt,
  editWindow: lenient(EditWindow, 'none'),
  /** Absent on older servers, which refuse programs: absent and false mean the same. */
  executablesAllowed: z.boolean().optional(),
});
export type ServerLimits = z.infer<typeof ServerLimits>;

export const ServerInfo = z.object({
  instanceId: InstanceId,
  companyName: z.string(),
  serverUrl: z.url(),
  serverVersion: z.string(),
  protocolVersion: PositiveInt,
  supportedClients: SupportedClients,
  state: lenient(InstanceState, 'MAINTENANCE'),
  /** Changes when the server's database was restored; absent on older servers. */
  syncGeneration: boundedText({ min: 1, max: 64 }).optional(),
  capabilities: z.array(boundedText({ min: 1, max: 64 })).max(100),
  limits: ServerLimits,
  mail: z.object({ status: lenient(MailConnection, 'degraded') }),
  scanner: z.object({
    mode: lenient(ScannerMode, 'clamd'),
    status: lenient(ScannerHealth, 'degraded'),
  }),
});
export type ServerInfo = z.infer<typeof ServerInfo>;

export const serverInfoEndpoints = {
  wellKnown: endpoint({
    id: 'meta.wellKnown',
    method: 'GET',
    path: '/.well-known/qv-messenger',
    auth: 'public',
    response: WellKnown,
  }),
  serverInfo: endpoint({
    id: 'meta.serverInfo',
    method: 'GET',
    path: '/api/v1/server-info',
    auth: 'public',
    response: ServerInfo,
  }),
} as const;
