/**
 * The contract's default limits; a company server may announce its own file, message and
 * edit-window limits in its server information, which then take their place.
 * Sizes are bytes; the name says the unit of the others.
 */
export const LIMITS = Object.freeze({
  // 1 MiB short of 2 GiB: the attachment scanner reads files only up to 2 GiB − 1 byte.
  maxFileBytes: 2047 * 1024 * 1024,
  maxFilesPerMessage: 10,
  maxSavedMessages: 1000,
  maxScheduledMessages: 100,
  scheduleAheadDays: 30,
  maxConcurrentUploadsPerUser: 2,
  maxConcurrentUploadsPerInstance: 8,
  maxAvatarBytes: 5 * 1024 * 1024,
  maxAvatarPixels: 40_000_000,
  maxMessageChars: 10_000,
  maxReactionsPerMessage: 20,
  reactionPreviewUsers: 10,
  maxGroupTitleChars: 100,
  maxGroupMembers: 500,
  maxInviteBatch: 50,
  inviteTtlDays: 7,
  defaultEditWindow: '24h',
  deletedContentGraceDays: 30,
  eventRetentionDays: 7,
  shortQueryMaxChars: 2,
  shortQuerySinceDays: 30,
  shortQueryMaxResults: 50,
  accessTokenTtlSeconds: 15 * 60,
  refreshTokenTtlDays: 30,
  webSessionIdleDays: 90,
} as const);

export type Limits = typeof LIMITS;
