// The company a fake server starts with: a few people and two conversations, enough for a
// client to start, list and page. Tests add more through the world.
import { LIMITS, PROTOCOL_VERSION } from '@qv/contracts';
import type { CompanyRecord, World } from './world.js';

export function defaultCompany(): CompanyRecord {
  return {
    instanceId: 'inst_fakecompany0001',
    companyName: '큐브이 테스트',
    serverVersion: '1.0.0-fake',
    protocolVersion: PROTOCOL_VERSION,
    minClientVersion: '0.1.0',
    state: 'ACTIVE',
    syncGeneration: 'gen-1',
    capabilities: [
      'messages.v1',
      'files.v1',
      'search.v1',
      'invites.v1',
      'reactions.v1',
      'profile.photos',
      'typing.v1',
      'messages.forward',
      'messages.saved',
      'messages.scheduled',
    ],
    maxFileBytes: LIMITS.maxFileBytes,
    maxFilesPerMessage: LIMITS.maxFilesPerMessage,
    maxMessageChars: LIMITS.maxMessageChars,
    editWindow: '24h',
    executablesAllowed: false,
    scanner: { mode: 'development-mock', status: 'ok' },
  };
}

/** The owner's enrolled authenticator, so tests and people trying the app can make its codes. */
const SEED_TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
export const SEED_RECOVERY_CODES: readonly string[] = ['QVRC-AAAA-0001', 'QVRC-AAAA-0002', 'QVRC-AAAA-0003'];

export interface SeedIds {
  owner: string;
  admin: string;
  member: string;
  deactivated: string;
  /** Owner and member. */
  direct: string;
  /** Owner, admin and member, with three messages. */
  group: string;
}

/**
 * Everyone signs in with `DEFAULT_MEMBER_PASSWORD`: the owner then gives an authenticator code,
 * the admin must enrol an authenticator first, the member is signed in at once.
 */
export function seedCompany(world: World): SeedIds {
  const owner = world.addMember({
    displayName: '김지수',
    email: 'jisoo@example.com',
    department: '경영지원',
    role: 'owner',
    mfa: { totpSecret: SEED_TOTP_SECRET, recoveryCodes: [...SEED_RECOVERY_CODES] },
  });
  const admin = world.addMember({ displayName: '이민호', email: 'minho@example.com', department: '개발', role: 'admin', palette: 'p3' });
  const member = world.addMember({ displayName: '박서연', email: 'seoyeon@example.com', department: '디자인', palette: 'p5' });
  const deactivated = world.addMember({ displayName: '최도윤', email: 'doyoon@example.com', status: 'deactivated' });
  const direct = world.addConversation({ kind: 'direct', memberIds: [owner.id, member.id] });
  world.addMessage(direct.id, { senderId: member.id, text: '안녕하세요!' });
  const group = world.addConversation({ kind: 'group', title: '제품팀', memberIds: [owner.id, admin.id, member.id] });
  world.addMessage(group.id, { senderId: owner.id, text: '이번 주 배포 일정 공유드려요.' });
  world.addMessage(group.id, { senderId: admin.id, text: '확인했습니다.' });
  world.addMessage(group.id, { senderId: member.id, text: '디자인 시안도 올릴게요.', mentions: [owner.id] });
  return {
    owner: owner.id,
    admin: admin.id,
    member: member.id,
    deactivated: deactivated.id,
    direct: direct.id,
    group: group.id,
  };
}
