// The page's unsent work (pending messages, drafts, attachment trays) of each server's
// signed-in user, sealed one file per server and user. A file is only ever read back for
// the user it was written for.

import fs from 'node:fs';
import path from 'node:path';
import { Id, PersistedClientState } from '@qv/contracts';
import type { OutboxSaveResult } from '@qv/contracts';
import { systemClock, type Clock } from '../shell/index.js';
import { removeQuietly } from './atomicFile.js';
import { SecureFile } from './secureFile.js';
import type { SecureStorage } from './secureStorage.js';

/** Outbox file names; set-aside copies (a name that goes on after ".bin") do not match. */
const OUTBOX_FILE = /^outbox-.+\.bin$/s;

/** What the store needs of the sign-in sessions. */
interface OutboxSessions {
  /** The server's signed-in user, loading the stored session if needed; null without one. */
  userIdOf(serverId: string): string | null;
}

interface OutboxFolders {
  dirFor(serverId: string): string;
}

interface OutboxFile {
  file: SecureFile;
  userId: string;
}

export class OutboxStore {
  constructor(
    private readonly registry: OutboxFolders,
    private readonly sessions: OutboxSessions,
    private readonly storage: SecureStorage,
    private readonly clock: Pick<Clock, 'now'> = systemClock,
  ) {}

  /** The signed-in user's outbox file, or undefined without a session or with a user id that is no UUID. */
  file(serverId: string): OutboxFile | undefined {
    const parsed = Id.safeParse(this.sessions.userIdOf(serverId));
    if (!parsed.success) return undefined;
    const userId = parsed.data;
    const file = new SecureFile(path.join(this.registry.dirFor(serverId), `outbox-${userId}.bin`), this.storage, this.clock);
    return { file, userId };
  }

  load(serverId: string): PersistedClientState | null {
    const found = this.file(serverId);
    if (!found) return null;
    // Another user's snapshot under this name counts as unreadable and is set aside.
    return found.file.read((value) => {
      const parsed = PersistedClientState.safeParse(value);
      return parsed.success && parsed.data.userId === found.userId ? parsed.data : null;
    });
  }

  /** A failed sealed write throws, so the page's request is rejected with it. */
  save(serverId: string, state: PersistedClientState): OutboxSaveResult {
    const found = this.file(serverId);
    if (!found || state.userId !== found.userId) return { persisted: false };
    return { persisted: found.file.write(state) };
  }

  /** Deletes every account's outbox file of the server, signed in or not; set-aside copies stay. */
  clear(serverId: string): void {
    const folder = this.registry.dirFor(serverId);
    let names: string[];
    try {
      names = fs.readdirSync(folder);
    } catch {
      return;
    }
    for (const name of names) if (OUTBOX_FILE.test(name)) removeQuietly(path.join(folder, name));
  }
}
