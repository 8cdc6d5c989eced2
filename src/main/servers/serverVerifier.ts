// Checks that a typed address really serves a compatible company server before it can be
// registered, and hands out single-use verification ids: registration takes only what a
// verification moments before established. Every call goes through the verification
// partition, never the page's.

import {
  ApiError,
  api,
  checkProtocol,
  ContractError,
  isAppVersionSupported,
  NetworkError,
  PROTOCOL_VERSION,
  type ServerVerification,
  type ServerVerificationFailure,
} from '@qv/contracts';
import { systemClock, type CertificateCheck, type Clock, type Partition, type Unsubscribe } from '../shell/index.js';
import { normalizeServerAddress } from './address.js';
import { isTlsFailure } from './networkError.js';
import type { ServerRegistry } from './registry.js';
import { ServerApi } from './serverApi.js';

export const VERIFICATION_TTL_MS = 10 * 60 * 1000;
const VERIFICATION_FETCH_TIMEOUT_MS = 10_000;

interface CertificateFacts {
  validTo: string | null;
  issuer: string | null;
}

/** What a verification established, for registering the server. */
interface VerifiedServer {
  serverUrl: string;
  instanceId: string;
  companyName: string;
}

interface PendingVerification extends VerifiedServer {
  expiresAt: number;
}

interface ServerVerifierOptions {
  partition: Partition;
  registry: Pick<ServerRegistry, 'get' | 'identityConflict'>;
  appVersion: string;
  allowInsecureLocalhost: boolean;
  clock?: Pick<Clock, 'now'>;
}

export class ServerVerifier {
  private readonly partition: Partition;
  private readonly registry: ServerVerifierOptions['registry'];
  private readonly appVersion: string;
  private readonly allowInsecureLocalhost: boolean;
  private readonly clock: Pick<Clock, 'now'>;
  /** By host name, for the whole run. */
  private readonly certificates = new Map<string, CertificateFacts>();
  private readonly pending = new Map<string, PendingVerification>();
  private readonly stopObserving: Unsubscribe;

  constructor(options: ServerVerifierOptions) {
    this.partition = options.partition;
    this.registry = options.registry;
    this.appVersion = options.appVersion;
    this.allowInsecureLocalhost = options.allowInsecureLocalhost;
    this.clock = options.clock ?? systemClock;
    this.stopObserving = this.partition.observeCertificates((check) => this.recordCertificate(check));
  }

  /** Stops watching certificates and forgets every pending verification. */
  dispose(): void {
    this.stopObserving();
    this.pending.clear();
    this.certificates.clear();
  }

  /** Never throws: every failure is a result. */
  async verify(address: string): Promise<ServerVerification> {
    const normalized = normalizeServerAddress(address, { allowInsecureLocalhost: this.allowInsecureLocalhost });
    if (!normalized.ok) return { ok: false, reason: normalized.reason, detail: normalized.detail };
    const { origin, secure } = normalized;
    const server = new ServerApi(this.partition, origin);
    try {
      const known = await this.fetchIdentity(server);
      const namedOrigin = httpOriginOf(known.serverUrl);
      if (namedOrigin === undefined) return notQvMessenger('invalid serverUrl in identity document');
      // Whatever the reason (a proxy, an alias, an impostor), a server must call itself by the typed origin.
      if (namedOrigin !== origin) return notQvMessenger(`서버가 알려준 주소(${namedOrigin})가 입력한 주소와 달라요`);

      const info = await server.call(api.meta.serverInfo, {}, { timeoutMs: VERIFICATION_FETCH_TIMEOUT_MS });
      if (info === undefined) throw new ContractError('response of meta.serverInfo does not match the contract');
      if (info.instanceId !== known.instanceId) return notQvMessenger('instance id mismatch');
      const protocol = checkProtocol([known.protocolVersion, info.protocolVersion]);
      if (protocol !== 'compatible') {
        return {
          ok: false,
          reason: 'incompatible',
          detail: `protocol ${info.protocolVersion} (app ${PROTOCOL_VERSION})`,
          code: protocol,
        };
      }
      const conflict = this.registry.identityConflict(origin, info.instanceId);
      if (conflict !== undefined) return { ok: false, reason: 'identity_changed', detail: conflict };

      const verificationId = crypto.randomUUID();
      this.prune();
      this.pending.set(verificationId, {
        serverUrl: origin,
        instanceId: info.instanceId,
        companyName: info.companyName,
        expiresAt: this.clock.now() + VERIFICATION_TTL_MS,
      });
      const facts = secure ? this.certificates.get(hostKey(new URL(origin).hostname)) : undefined;
      return {
        ok: true,
        verificationId,
        serverUrl: origin,
        instanceId: info.instanceId,
        companyName: info.companyName,
        serverVersion: info.serverVersion,
        protocolVersion: info.protocolVersion,
        compatible: isAppVersionSupported(this.appVersion, info.supportedClients),
        supportedClients: { min: info.supportedClients.min, max: info.supportedClients.max },
        tls: { secure, validTo: facts?.validTo ?? null, issuer: facts?.issuer ?? null },
        alreadyRegistered: this.registry.get(info.instanceId) !== undefined,
        serverState: info.state,
      };
    } catch (error) {
      return this.failure(error);
    }
  }

  /** Single use: the first call consumes the id, whether or not it gives the entry. */
  take(verificationId: string): VerifiedServer | undefined {
    this.prune();
    const entry = this.pending.get(verificationId);
    this.pending.delete(verificationId);
    if (entry === undefined) return undefined;
    // Something may have been registered at this address or as this instance meanwhile.
    if (this.registry.identityConflict(entry.serverUrl, entry.instanceId) !== undefined) return undefined;
    return { serverUrl: entry.serverUrl, instanceId: entry.instanceId, companyName: entry.companyName };
  }

  /** The company name a registered server gives now; address and instance stay pinned. */
  async refreshName(serverId: string): Promise<{ companyName: string } | undefined> {
    const entry = this.registry.get(serverId);
    if (entry === undefined) return undefined;
    try {
      const known = await this.fetchIdentity(new ServerApi(this.partition, entry.serverUrl));
      if (known.instanceId !== serverId || httpOriginOf(known.serverUrl) !== entry.serverUrl) return undefined;
      return { companyName: known.companyName };
    } catch {
      return undefined;
    }
  }

  /** Drops expired entries; an entry is still valid at the very millisecond of its expiry. */
  prune(): void {
    const now = this.clock.now();
    for (const [id, entry] of this.pending) {
      if (entry.expiresAt < now) this.pending.delete(id);
    }
  }

  failure(error: unknown): ServerVerificationFailure {
    if (error instanceof NetworkError) {
      return { ok: false, reason: isTlsFailure(error) ? 'tls_error' : 'unreachable', detail: error.message };
    }
    if (error instanceof ApiError || error instanceof ContractError) return notQvMessenger(error.message);
    return { ok: false, reason: 'unreachable', detail: String(error) };
  }

  private async fetchIdentity(server: ServerApi) {
    const known = await server.call(api.meta.wellKnown, {}, { timeoutMs: VERIFICATION_FETCH_TIMEOUT_MS });
    if (known === undefined) throw new ContractError('response of meta.wellKnown does not match the contract');
    return known;
  }

  // Only observes: the shell's own trust decision stands, so an untrusted certificate still fails.
  private recordCertificate(check: CertificateCheck): void {
    this.certificates.set(hostKey(check.hostname), {
      validTo: isoFromSeconds(check.validExpiry),
      issuer: check.issuerName === '' ? null : check.issuerName,
    });
  }
}

function notQvMessenger(detail: string): ServerVerificationFailure {
  return { ok: false, reason: 'not_qv_messenger', detail };
}

/** The origin of an http(s) address; undefined when it does not parse or has no such origin. */
function httpOriginOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

// Shells differ in whether an IPv6 host comes bracketed.
function hostKey(hostname: string): string {
  return hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

function isoFromSeconds(seconds: number): string | null {
  if (!Number.isFinite(seconds)) return null;
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}
