// The list of company servers the user added, kept in servers.json with a copy beside
// it. Each instance is pinned to the address it was added at, so a session bound to an
// instance can never be handed to another origin.

import path from 'node:path';
import { CompanyRole, InstanceId, Timestamp, z } from '@qv/contracts';
import { systemClock, type Clock } from '../shell/index.js';
import { jsonText, readJsonFile, removeQuietly, writeFileAtomic } from '../secure/atomicFile.js';

export const REGISTRY_FILE = 'servers.json';
export const REGISTRY_BACKUP = `${REGISTRY_FILE}.bak`;
/** Below the user-data folder: one folder per registered server. */
export const SERVERS_FOLDER = 'servers';

/**
 * The schema and the type below share a name: the value checks data at run time, the type
 * describes the checked result.
 */
const StoredAccount = z.object({
  userId: z.string(),
  displayName: z.string(),
  email: z.string(),
  role: CompanyRole,
});
type StoredAccount = z.output<typeof StoredAccount>;

export const StoredServer = z.object({
  serverId: InstanceId,
  companyName: z.string(),
  serverUrl: z.url(),
  addedAt: Timestamp,
  lastUsedAt: Timestamp.nullable(),
  account: StoredAccount.nullable(),
});
export type StoredServer = z.output<typeof StoredServer>;

/**
 * Accepted or refused as a whole. Two entries with the same id give a set of size 1 against a list
 * of length 2, so the file fails; lookups by id rely on there being one match at most.
 */
const RegistryFile = z.object({
  version: z.literal(1),
  servers: z.array(StoredServer).refine((servers) => new Set(servers.map((s) => s.serverId)).size === servers.length, {
    message: 'server ids must be unique',
  }),
  activeServerId: InstanceId.nullable(),
});
type RegistryFile = z.output<typeof RegistryFile>;

/**
 * Leaving out the account keeps the stored one, while null clears it.
 */
interface RegistryUpsert {
  serverId: string;
  companyName: string;
  serverUrl: string;
  account?: StoredAccount | null;
}

/**
 * Copies the nested account too; otherwise a caller could change the registry's state through a
 * returned entry without a save.
 */
function copyOf(entry: StoredServer): StoredServer {
  return { ...entry, account: entry.account && { ...entry.account } };
}

/**
 * Gives undefined for content that breaks the schema, so the constructor can move on to the next
 * source.
 */
function readRegistry(file: string): RegistryFile | undefined {
  const parsed = RegistryFile.safeParse(readJsonFile(file));
  return parsed.success ? parsed.data : undefined;
}

/**
 * Holds the list in memory and writes it out in full on a change. The files are read only in the
 * constructor, so a later edit from outside goes unnoticed and is overwritten by the next save.
 */
export class ServerRegistry {
  private readonly file: string;
  private readonly backup: string;
  /**
   * The order matters: new servers go to the end, and the first remaining one becomes active when
   * the active one is removed.
   */
  private servers: StoredServer[];
  /**
   * Either null or the id of an entry in the list; the methods that change one keep the other in
   * step.
   */
  private activeServerId: InstanceId | null;

  constructor(
    private readonly userDataDir: string,
    private readonly clock: Pick<Clock, 'now'> = systemClock,
  ) {
    this.file = path.join(userDataDir, REGISTRY_FILE);
    this.backup = path.join(userDataDir, REGISTRY_BACKUP);
    // Nothing is written here: a damaged file is replaced by the next save.
    const data = readRegistry(this.file) ?? readRegistry(this.backup) ?? { version: 1, servers: [], activeServerId: null };
    this.servers = data.servers;
    this.activeServerId = data.servers.some((s) => s.serverId === data.activeServerId) ? data.activeServerId : null;
  }

  list(): StoredServer[] {
    return this.servers.map(copyOf);
  }

  get(serverId: string): StoredServer | undefined {
    const entry = this.find(serverId);
    return entry && copyOf(entry);
  }

  /** Why a server answering at `serverUrl` as `instanceId` contradicts the registry, or undefined. */
  identityConflict(serverUrl: string, instanceId: string): string | undefined {
    // Checked first, so when both conflicts apply, the answer names the server registered at this
    // address.
    const atAddress = this.servers.find((s) => s.serverUrl === serverUrl && s.serverId !== instanceId);
    if (atAddress) return `등록된 서버(${atAddress.serverId}) 대신 다른 서버(${instanceId})가 응답했어요`;
    const elsewhere = this.servers.find((s) => s.serverId === instanceId && s.serverUrl !== serverUrl);
    if (elsewhere) return `이 서버(${instanceId})는 ${elsewhere.serverUrl} 주소로 이미 등록돼 있어요`;
    return undefined;
  }

  /** The only origins the messenger page may reach. */
  origins(): Set<string> {
    return new Set(this.servers.map((s) => s.serverUrl));
  }

  /**
   * Adds a server or updates the one with the same id in place, keeping its position and its first
   * added time. Throws on a malformed id or a changed address before touching any state.
   */
  upsert(update: RegistryUpsert): StoredServer {
    const serverId = parseServerId(update.serverId);
    const index = this.servers.findIndex((s) => s.serverId === serverId);
    const existing = index >= 0 ? this.servers[index] : undefined;
    // Compares exact strings, so callers must pass the address in the same form each time; even a
    // trailing slash would count as a move.
    if (existing && existing.serverUrl !== update.serverUrl) {
      throw new Error('a registered server cannot move to another address; remove it first');
    }
    const entry: StoredServer = {
      serverId,
      companyName: update.companyName,
      serverUrl: update.serverUrl,
      addedAt: existing?.addedAt ?? this.nowText(),
      lastUsedAt: existing?.lastUsedAt ?? null,
      account: update.account !== undefined ? update.account && { ...update.account } : (existing?.account ?? null),
    };
    if (index >= 0) this.servers[index] = entry;
    else this.servers.push(entry);
    // Only a registry without an active server takes the new one, so later additions do not switch
    // the user away.
    if (this.activeServerId === null) this.activeServerId = serverId;
    this.save();
    return copyOf(entry);
  }

  setAccount(serverId: string, account: StoredAccount): void {
    const entry = this.find(serverId);
    if (!entry) return;
    // Stores a copy, so later changes to the caller's object do not reach the registry.
    entry.account = { ...account };
    this.save();
  }

  touch(serverId: string): void {
    const entry = this.find(serverId);
    if (!entry) return;
    entry.lastUsedAt = this.nowText();
    this.save();
  }

  remove(serverId: string): void {
    this.servers = this.servers.filter((s) => s.serverId !== serverId);
    // With A, B and C in the list and B active, removing B makes A active; removing the last entry
    // gives null.
    if (this.activeServerId === serverId) this.activeServerId = this.servers[0]?.serverId ?? null;
    this.save();
    this.clearData(serverId);
  }

  /** Deletes the server's data folder (session and outbox files) and keeps the entry. */
  clearData(serverId: string): void {
    // The path comes from dirFor, so a malformed id throws before anything is deleted.
    removeQuietly(this.dirFor(serverId));
  }

  setActive(serverId: string): boolean {
    const entry = this.find(serverId);
    if (!entry) return false;
    this.activeServerId = entry.serverId;
    // This call also saves, so the active id set just above reaches the files without a save of
    // its own.
    this.touch(entry.serverId);
    return true;
  }

  getActive(): InstanceId | null {
    return this.activeServerId;
  }

  /** The server's data folder; only an InstanceId can ever form a path under `servers`. */
  dirFor(serverId: string): string {
    return path.join(this.userDataDir, SERVERS_FOLDER, parseServerId(serverId));
  }

  save(): void {
    const data: RegistryFile = { version: 1, servers: this.servers, activeServerId: this.activeServerId };
    const text = jsonText(data);
    // The two writes run one after the other: if the first throws, the backup still holds the
    // previous state. Both get the same text, so either file can serve the next start.
    writeFileAtomic(this.file, text);
    writeFileAtomic(this.backup, text);
  }

  /**
   * Returns the stored entry itself, not a copy, because setAccount and touch change it in place.
   * Public methods must copy it before handing it out.
   */
  private find(serverId: string): StoredServer | undefined {
    return this.servers.find((s) => s.serverId === serverId);
  }

  private nowText(): string {
    return new Date(this.clock.now()).toISOString();
  }
}

/**
 * The single gate from plain text to an instance id. It throws rather than returning undefined, so
 * no caller can go on to build a path from a bad id.
 */
function parseServerId(serverId: string): InstanceId {
  const parsed = InstanceId.safeParse(serverId);
  if (!parsed.success) throw new Error('invalid server id');
  return parsed.data;
}
