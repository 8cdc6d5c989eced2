import { createContext } from 'react';

/** Photo addresses of people; the messenger screen provides its client, whose cache holds them. */
export interface AvatarResolver {
  avatarUrl(userId: string, version: string): Promise<string>;
  releaseAvatar(userId: string, version: string): void;
}

export const AvatarContext = createContext<AvatarResolver | null>(null);
