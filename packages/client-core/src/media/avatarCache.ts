// Profile photos of people, one fetch per photo version while it stays cached: a new photo
// has a new version, so it is fetched under a new key while the old one ages out.
import { api } from '@qv/contracts';
import type { ApiClient } from '../api/apiClient.js';
import { MediaCache, type ObjectUrls } from './mediaCache.js';

const AVATAR_FETCHES = 6;
const AVATARS_IDLE_KEPT = 64;
export const MEDIA_FAILURE_WINDOW_MS = 30_000;

export class AvatarCache {
  private readonly entries: MediaCache;

  constructor(apiClient: ApiClient, now: () => number, objectUrls?: ObjectUrls) {
    this.entries = new MediaCache({
      fetchLimit: AVATAR_FETCHES,
      idleKept: AVATARS_IDLE_KEPT,
      failureWindowMs: MEDIA_FAILURE_WINDOW_MS,
      now,
      ...(objectUrls !== undefined && { objectUrls }),
      fetch: async (key) => {
        const [userId = '', version = ''] = key.split('/');
        const response = await apiClient.call(api.users.avatar, { params: { userId, version } });
        return response.blob();
      },
    });
  }

  avatarUrl(userId: string, version: string): Promise<string> {
    return this.entries.url(`${userId}/${version}`);
  }

  releaseAvatar(userId: string, version: string): void {
    this.entries.release(`${userId}/${version}`);
  }

  clear(): void {
    this.entries.clear();
  }
}
