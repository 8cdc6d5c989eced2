/*
 * Pins the order in which chatBannerKind settles on one banner, and when a scanner warning counts.
 * Each case lays a few changed fields over a shared base input, so a row names just what decides
 * it.
 */
import { describe, expect, it } from 'vitest';
import { chatBannerKind, type ChatBannerInput } from './chatBanner.js';

const WARNING = '첨부 파일 검사기가 멈췄어요';
/**
 * Gives 'none' as it stands: online, no maintenance and no warning. Staff is true, so a case needs
 * to add only a warning to reach 'scanner'.
 */
const base: ChatBannerInput = { connection: 'online', maintenance: false, staff: true, warning: null, dismissed: undefined };

describe('chatBannerKind', () => {
  it.each<[string, Partial<ChatBannerInput>, ReturnType<typeof chatBannerKind>]>([
    ['offline wins over maintenance and the scanner', { connection: 'offline', maintenance: true, warning: WARNING }, 'offline'],
    ['maintenance while online wins over re-syncing', { connection: 'syncing', maintenance: true, warning: WARNING }, 'maintenance'],
    ['re-syncing wins over the scanner', { connection: 'syncing', warning: WARNING }, 'syncing'],
    ['connecting shows nothing of its own', { connection: 'connecting' }, 'none'],
    ['staff see the scanner warning', { warning: WARNING }, 'scanner'],
    ['a member never sees it', { warning: WARNING, staff: false }, 'none'],
    ['a closed warning stays closed', { warning: WARNING, dismissed: WARNING }, 'none'],
    ['a changed warning shows again', { warning: WARNING, dismissed: '악성코드 정의 업데이트가 멈췄어요' }, 'scanner'],
    ['no warning, no banner', {}, 'none'],
  ])('%s', (_, input, expected) => {
    // Example: with the warning closed under another text, the two strings differ and the result
    // is 'scanner' again.
    expect(chatBannerKind({ ...base, ...input })).toBe(expected);
  });
});
