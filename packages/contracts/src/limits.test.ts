/*
 * Pins the shared limits: the key list, each value and the frozen state. Other schemas take their
 * bounds from these numbers, such as the upload size and the invitation batch, so a changed value
 * alters what those accept and has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { LIMITS } from './limits.js';

describe('LIMITS', () => {
  it('holds the 25 keys in order', () => {
    // Object.keys returns text keys in the order they were written, so moving, adding or removing
    // a key fails this comparison.
    expect(Object.keys(LIMITS)).toEqual([
      'maxFileBytes',
      'maxFilesPerMessage',
      'maxSavedMessages',
      'maxScheduledMessages',
      'scheduleAheadDays',
      'maxConcurrentUploadsPerUser',
      'maxConcurrentUploadsPerInstance',
      'maxAvatarBytes',
      'maxAvatarPixels',
      'maxMessageChars',
      'maxReactionsPerMessage',
      'reactionPreviewUsers',
      'maxGroupTitleChars',
      'maxGroupMembers',
      'maxInviteBatch',
      'inviteTtlDays',
      'defaultEditWindow',
      'deletedContentGraceDays',
      'eventRetentionDays',
      'shortQueryMaxChars',
      'shortQuerySinceDays',
      'shortQueryMaxResults',
      'accessTokenTtlSeconds',
      'refreshTokenTtlDays',
      'webSessionIdleDays',
    ]);
  });

  it('keeps the largest file 1 MiB below 2 GiB, so the scanner can read it', () => {
    expect(LIMITS.maxFileBytes).toBe(2_146_435_072);
    // 2,147,483,648 minus 2,146,435,072 leaves 1,048,576 bytes, exactly 1 MiB.
    expect(2 ** 31 - LIMITS.maxFileBytes).toBe(1024 * 1024);
  });

  // Holds the 24 keys other than maxFileBytes, which has its own test above. The const assertion
  // keeps each key a literal type, which lets LIMITS[key] type-check.
  it.each([
    ['maxFilesPerMessage', 10],
    ['maxSavedMessages', 1000],
    ['maxScheduledMessages', 100],
    ['scheduleAheadDays', 30],
    ['maxConcurrentUploadsPerUser', 2],
    ['maxConcurrentUploadsPerInstance', 8],
    ['maxAvatarBytes', 5_242_880],
    ['maxAvatarPixels', 40_000_000],
    ['maxMessageChars', 10_000],
    ['maxReactionsPerMessage', 20],
    ['reactionPreviewUsers', 10],
    ['maxGroupTitleChars', 100],
    ['maxGroupMembers', 500],
    ['maxInviteBatch', 50],
    ['inviteTtlDays', 7],
    ['defaultEditWindow', '24h'],
    ['deletedContentGraceDays', 30],
    ['eventRetentionDays', 7],
    ['shortQueryMaxChars', 2],
    ['shortQuerySinceDays', 30],
    ['shortQueryMaxResults', 50],
    ['accessTokenTtlSeconds', 900],
    ['refreshTokenTtlDays', 30],
    ['webSessionIdleDays', 90],
  ] as const)('%s is %j', (key, value) => {
    expect(LIMITS[key]).toBe(value);
  });

  it('cannot be changed at run time', () => {
    // Freezing is shallow, which is enough here because the values are plain numbers and one text.
    expect(Object.isFrozen(LIMITS)).toBe(true);
  });
});
