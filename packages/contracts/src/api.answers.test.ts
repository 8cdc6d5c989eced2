// How the answers of the server, account, invitation and administration areas read what a
// server sends: lenient fields fall back, strict ones fail with a ContractError that names
// the path and never the value, and keys a newer server adds are dropped.
import { describe, expect, it } from 'vitest';
import type { z } from './zod.js';
import { ContractError, parseOrThrow } from './errors/index.js';
import { BINARY, NoContent, type EndpointDescriptor } from './endpoint.js';
import { api } from './api.js';
import { ServerInfo, WellKnown } from './identity.js';
import { Me, Person } from './people.js';
import { DeviceSession, LoginOk, LoginResult, SessionInfo, SetupStatus } from './auth.js';
import { CreateInvitationsResult, Invitation, InvitationPreview } from './invitations.js';
import { AdminMember, AdminServerStatus, CompanySettings, RetentionPolicy } from './admin.js';
import { AT, IDS, personWire } from '../test/wireRecords.js';
import {
  MISSING,
  adminMemberWire,
  adminServerStatusWire,
  companySettingsWire,
  deviceSessionWire,
  desktopTokensWire,
  fieldAt,
  invitationPreviewWire,
  invitationWire,
  loginOkWire,
  meWire,
  ownerlessGroupWire,
  retentionPolicyWire,
  serverInfoWire,
  wellKnownWire,
  withField,
  withNewerKeys,
} from '../test/accountRecords.js';

/** The failure of a value that must not parse, for checks of its message. */
function contractFailure(schema: z.ZodType, value: unknown): ContractError {
  try {
    parseOrThrow(schema, value, 'answer');
  } catch (error) {
    // Only a ContractError counts as the expected failure. Anything else, such as a TypeError
    // thrown inside a schema, goes on and fails the test instead of passing for a refused value.
    if (error instanceof ContractError) return error;
    throw error;
  }
  // Reached when parsing succeeded. Throwing here makes each caller a check that the value fails,
  // even where its own assertion is only about the message.
  throw new Error('the value parsed');
}

// A sample answer for every JSON answer of these areas, and the top-level keys that may be
// missing (optional or lenient ones).
const ANSWERS: Record<string, { sample: Record<string, unknown>; mayBeMissing: readonly string[] }> = {
  'meta.wellKnown': { sample: wellKnownWire(), mayBeMissing: ['state'] },
  'meta.serverInfo': { sample: serverInfoWire(), mayBeMissing: ['state', 'syncGeneration'] },
  'setup.status': {
    sample: { state: 'SETUP_REQUIRED', step: 'verify_email', companyName: '큐브이', ownerEmailMasked: 'o***@example.com', emailCode: true },
    mayBeMissing: ['emailCode'],
  },
  'setup.owner': { sample: { step: 'mfa', challengeToken: 'challenge' }, mayBeMissing: ['challengeToken'] },
  'setup.verifyEmail': { sample: { step: 'mfa', challengeToken: 'challenge' }, mayBeMissing: [] },
  'setup.resume': { sample: { step: 'mfa', challengeToken: 'challenge' }, mayBeMissing: [] },
  'auth.verifyMfa': { sample: loginOkWire(), mayBeMissing: ['csrfToken', 'tokens', 'recoveryCodes'] },
  'auth.startMfaSetup': { sample: { secret: 'JBSWY3DPEHPK3PXP', otpauthUrl: 'otpauth://totp/QV:a?secret=JBSWY3DPEHPK3PXP' }, mayBeMissing: [] },
  'auth.confirmMfaSetup': {
    sample: { ...loginOkWire(), recoveryCodes: ['ABCD-EFGH-JKLM'] },
    mayBeMissing: ['csrfToken', 'tokens', 'recoveryCodes'],
  },
  'auth.refresh': { sample: { tokens: desktopTokensWire() }, mayBeMissing: [] },
  'auth.sessions': { sample: { sessions: [deviceSessionWire()] }, mayBeMissing: [] },
  'auth.revokeOtherSessions': { sample: { revoked: 2 }, mayBeMissing: [] },
  'auth.requestPasswordReset': { sample: { accepted: true }, mayBeMissing: [] },
  'users.me': { sample: meWire(), mayBeMissing: ['palette', 'status', 'avatar', 'revision', 'role', 'directInvite'] },
  'users.updateMe': { sample: meWire(), mayBeMissing: ['palette', 'status', 'avatar', 'revision', 'role', 'directInvite'] },
  'users.setAvatar': { sample: meWire(), mayBeMissing: ['palette', 'status', 'avatar', 'revision', 'role', 'directInvite'] },
  'users.removeAvatar': { sample: meWire(), mayBeMissing: ['palette', 'status', 'avatar', 'revision', 'role', 'directInvite'] },
  'users.list': { sample: { users: [personWire(), personWire(IDS.alice)], nextCursor: 'next' }, mayBeMissing: [] },
  'invitations.create': {
    sample: {
      results: [
        { email: 'new.member@example.com', outcome: 'pending', invitation: invitationWire(), link: 'https://chat.example.com/invite#t' },
        { email: 'not-an-address', outcome: 'invalid', invitation: null },
      ],
    },
    mayBeMissing: [],
  },
  'invitations.list': { sample: { invitations: [invitationWire()] }, mayBeMissing: [] },
  'invitations.approve': { sample: { invitation: invitationWire(), link: 'https://chat.example.com/invite#t' }, mayBeMissing: ['link'] },
  'invitations.reject': { sample: { invitation: invitationWire() }, mayBeMissing: ['link'] },
  'invitations.resend': { sample: { invitation: invitationWire(), link: 'https://chat.example.com/invite#u' }, mayBeMissing: ['link'] },
  'invitations.revoke': { sample: { invitation: invitationWire() }, mayBeMissing: ['link'] },
  'invitations.inspect': { sample: invitationPreviewWire(), mayBeMissing: ['status'] },
  'invitations.accept': { sample: { ...loginOkWire(), csrfToken: 'csrf' }, mayBeMissing: ['csrfToken', 'tokens', 'recoveryCodes'] },
  'admin.members': { sample: { members: [adminMemberWire()] }, mayBeMissing: [] },
  'admin.setRole': { sample: { member: adminMemberWire() }, mayBeMissing: [] },
  'admin.deactivate': {
    sample: { member: adminMemberWire(), revokedSessions: 3, groupsNeedingOwner: [{ conversationId: IDS.conversation, title: '디자인팀' }] },
    mayBeMissing: [],
  },
  'admin.ownerlessGroups': { sample: { groups: [ownerlessGroupWire()] }, mayBeMissing: [] },
  'admin.assignGroupOwner': { sample: { groups: [] }, mayBeMissing: [] },
  'admin.removeAvatar': { sample: { member: adminMemberWire() }, mayBeMissing: [] },
  'admin.passwordResetLink': { sample: { link: 'https://chat.example.com/reset#t', expiresAt: AT }, mayBeMissing: [] },
  'admin.reactivate': { sample: { member: adminMemberWire() }, mayBeMissing: [] },
  'admin.transferOwnership': { sample: { from: adminMemberWire(), to: adminMemberWire() }, mayBeMissing: [] },
  'admin.settings': {
    sample: companySettingsWire(),
    mayBeMissing: ['editWindow', 'linkPreviews', 'maxFileBytes', 'allowExecutables', 'storageQuotaBytes'],
  },
  'admin.updateSettings': {
    sample: companySettingsWire(),
    mayBeMissing: ['editWindow', 'linkPreviews', 'maxFileBytes', 'allowExecutables', 'storageQuotaBytes'],
  },
  'admin.retention': { sample: { policy: retentionPolicyWire(), deletedContentGraceDays: 30 }, mayBeMissing: [] },
  'admin.previewRetention': { sample: { messages: 120, files: 4, bytes: 1048576, effectiveFrom: AT }, mayBeMissing: [] },
  'admin.setRetention': { sample: { policy: retentionPolicyWire() }, mayBeMissing: [] },
  'admin.testMail': { sample: { mailId: IDS.message, status: 'QUEUED' }, mayBeMissing: ['status'] },
  'admin.server': { sample: adminServerStatusWire(), mayBeMissing: ['errors'] },
};

/**
 * Adding an area here pulls in its endpoints, and each one with a JSON answer then needs an entry
 * in ANSWERS.
 */
const MY_AREAS = [api.meta, api.setup, api.auth, api.users, api.invitations, api.admin];
/**
 * NoContent and BINARY are compared by identity, so an endpoint has to use those very objects to
 * be left out. auth.login is left out because LoginResult reads a bad answer as 'unsupported'
 * instead of failing, which would break the failure tests below; it has its own block at the end.
 */
const jsonAnswers = MY_AREAS.flatMap((table) => Object.values(table as Record<string, EndpointDescriptor>)).filter(
  (descriptor) => descriptor.response !== NoContent && descriptor.response !== BINARY && descriptor.id !== 'auth.login',
);

describe.each(jsonAnswers.map((descriptor) => [descriptor.id, descriptor.response as z.ZodType] as const))('answer of %s', (id, response) => {
  const entry = ANSWERS[id];
  // This runs while the tests are being collected, so an endpoint without a sample stops the file
  // at once and names its id, rather than going untested.
  if (entry === undefined) throw new Error(`no sample answer for ${id}`);
  const { sample, mayBeMissing } = entry;

  it('reads a well-formed answer', () => {
    expect(() => parseOrThrow(response, sample, id)).not.toThrow();
  });

  it('drops keys a newer server adds, at every level', () => {
    // The comparison is between two parsed results, not with the raw sample, because parsing may
    // itself change a value, for example by lower-casing an id. What is left to differ is the
    // added keys.
    expect(parseOrThrow(response, withNewerKeys(sample), id)).toEqual(parseOrThrow(response, sample, id));
  });

  // The list row wraps a valid sample, so it shows that the right content in the wrong container
  // is still refused.
  it.each([['a text', 'SECRET-TEXT'], ['null', null], ['a list', [sample]], ['a number', 7]])('fails on %s', (_what, value) => {
    // For the text row this checks that the message does not quote the value. The other rows hold
    // no such text, so for them the check is that contractFailure gets a failure at all.
    expect(contractFailure(response, value).message).not.toContain('SECRET-TEXT');
  });

  it('fails when a required key is missing, naming it', () => {
    // The keys come from the sample, so a required key that the sample lacks would go unchecked.
    // For setup.status the five sample keys less emailCode leave four to remove in turn.
    // mayBeMissing may also name a key the sample does not have, such as link for
    // invitations.reject.
    const required = Object.keys(sample).filter((key) => !mayBeMissing.includes(key));
    for (const key of required) {
      // One key is removed from a fresh reading of the whole sample each time, so the failure can
      // be put down to that key.
      expect(contractFailure(response, withField(sample, [key], MISSING)).message).toContain(key);
    }
  });
});

/**
 * Marks a row whose field has no fallback and should be gone after parsing. It is kept apart from
 * MISSING, which tells withField to remove a key from the input; being a symbol, it cannot be
 * mistaken for a real fallback.
 */
const ABSENT = Symbol('absent');
/**
 * Used where a row needs an enum value this app does not know and no particular example says more.
 */
const NEWER = 'added-by-newer-server';

// Every lenient field of these areas: [record, schema, sample, path, fallback, a malformed value].
// Each row is read missing, with a wrong type and with a malformed or newer value.
const LENIENT: readonly [string, z.ZodType, () => unknown, (string | number)[], unknown, unknown][] = [
  ['WellKnown', WellKnown, wellKnownWire, ['state'], 'MAINTENANCE', NEWER],
  ['ServerInfo', ServerInfo, serverInfoWire, ['state'], 'MAINTENANCE', NEWER],
  ['ServerInfo', ServerInfo, serverInfoWire, ['limits', 'editWindow'], 'none', '30d'],
  ['ServerInfo', ServerInfo, serverInfoWire, ['mail', 'status'], 'degraded', NEWER],
  ['ServerInfo', ServerInfo, serverInfoWire, ['scanner', 'mode'], 'clamd', NEWER],
  ['ServerInfo', ServerInfo, serverInfoWire, ['scanner', 'status'], 'degraded', NEWER],
  ['Person', Person, personWire, ['palette'], 'p1', 'p9'],
  ['Person', Person, personWire, ['status'], 'deactivated', 'suspended'],
  ['Person', Person, meWire, ['avatar'], ABSENT, { version: '' }],
  ['Person', Person, meWire, ['revision'], ABSENT, -1],
  ['Person', Person, meWire, ['revision'], ABSENT, 1.5],
  ['Me', Me, meWire, ['role'], 'member', 'guest'],
  ['SessionInfo', SessionInfo, () => fieldAt(loginOkWire(), ['session']), ['kind'], 'web', 'mobile'],
  ['DeviceSession', DeviceSession, deviceSessionWire, ['kind'], 'web', 'mobile'],
  ['DeviceSession', DeviceSession, deviceSessionWire, ['platform'], 'web', 'android'],
  ['Invitation', Invitation, invitationWire, ['status'], 'EXPIRED', 'ARCHIVED'],
  ['Invitation', Invitation, invitationWire, ['mailStatus'], 'QUEUED', 'DEFERRED'],
  ['InvitationPreview', InvitationPreview, invitationPreviewWire, ['status'], 'revoked', 'paused'],
  [
    'invitations.create answer',
    CreateInvitationsResult,
    () => ({ results: [{ email: 'a@example.com', outcome: 'pending', invitation: null }] }),
    ['results', 0, 'outcome'],
    'invalid',
    'queued_for_later',
  ],
  ['AdminMember', AdminMember, adminMemberWire, ['role'], 'member', 'auditor'],
  ['AdminMember', AdminMember, adminMemberWire, ['status'], 'deactivated', 'suspended'],
  ['CompanySettings', CompanySettings, companySettingsWire, ['editWindow'], 'none', '30d'],
  ['RetentionPolicy', RetentionPolicy, retentionPolicyWire, ['mode'], 'none', 'weeks'],
  ['RetentionPolicy', RetentionPolicy, retentionPolicyWire, ['inForce', 'mode'], 'none', 'weeks'],
  ['admin.testMail answer', api.admin.testMail.response, () => ({ mailId: IDS.message, status: 'SENT' }), ['status'], 'QUEUED', 'SENT'],
  ['AdminServerStatus', AdminServerStatus, adminServerStatusWire, ['mail', 'status'], 'degraded', NEWER],
  ['AdminServerStatus', AdminServerStatus, adminServerStatusWire, ['mail', 'problem'], ABSENT, 'paused'],
  ['AdminServerStatus', AdminServerStatus, adminServerStatusWire, ['mail', 'lastError'], ABSENT, 'e'.repeat(65)],
  ['AdminServerStatus', AdminServerStatus, adminServerStatusWire, ['scanner', 'status'], 'degraded', NEWER],
];

// Fields next to them that stay strict: one bad value fails the whole record.
const STRICT: readonly [string, z.ZodType, () => unknown, (string | number)[], unknown][] = [
  ['WellKnown', WellKnown, wellKnownWire, ['product'], 'SECRET-other-product'],
  ['WellKnown', WellKnown, wellKnownWire, ['apiBase'], 'SECRET-/api/v2'],
  ['WellKnown', WellKnown, wellKnownWire, ['instanceId'], 'SECRET_inst'],
  ['WellKnown', WellKnown, wellKnownWire, ['serverUrl'], 'SECRET not a url'],
  ['WellKnown', WellKnown, wellKnownWire, ['protocolVersion'], 0],
  ['ServerInfo', ServerInfo, serverInfoWire, ['capabilities', 1], ''],
  ['ServerInfo', ServerInfo, serverInfoWire, ['syncGeneration'], ''],
  ['ServerInfo', ServerInfo, serverInfoWire, ['limits', 'maxFileBytes'], 'SECRET-big'],
  ['ServerInfo', ServerInfo, serverInfoWire, ['supportedClients', 'min'], MISSING],
  ['Person', Person, personWire, ['id'], 'SECRET-not-a-uuid'],
  ['Person', Person, personWire, ['online'], 'SECRET-yes'],
  ['Me', Me, meWire, ['mfaEnabled'], MISSING],
  ['Me', Me, meWire, ['createdAt'], 'SECRET-yesterday'],
  ['LoginOk', LoginOk, loginOkWire, ['me', 'createdAt'], 'SECRET-yesterday'],
  ['LoginOk', LoginOk, loginOkWire, ['tokens', 'refreshToken'], MISSING],
  ['DeviceSession', DeviceSession, deviceSessionWire, ['current'], MISSING],
  ['auth.revokeOtherSessions answer', api.auth.revokeOtherSessions.response, () => ({ revoked: 1 }), ['revoked'], -1],
  ['auth.requestPasswordReset answer', api.auth.requestPasswordReset.response, () => ({ accepted: true }), ['accepted'], false],
  ['SetupStatus', SetupStatus, () => ANSWERS['setup.status']?.sample, ['state'], 'SECRET-BOOTING'],
  ['SetupStatus', SetupStatus, () => ANSWERS['setup.status']?.sample, ['step'], 'SECRET-welcome'],
  ['Invitation', Invitation, invitationWire, ['role'], 'SECRET-admin'],
  ['Invitation', Invitation, invitationWire, ['sentAt'], MISSING],
  ['AdminMember', AdminMember, adminMemberWire, ['person', 'email'], MISSING],
  ['CompanySettings', CompanySettings, companySettingsWire, ['inviteTtlDays'], 0],
  ['RetentionPolicy', RetentionPolicy, retentionPolicyWire, ['days'], 29],
  ['AdminServerStatus', AdminServerStatus, adminServerStatusWire, ['storage', 'usedBytes'], -1],
  ['AdminServerStatus', AdminServerStatus, adminServerStatusWire, ['scanner', 'mode'], MISSING],
];

/**
 * Turns ['results', 0, 'outcome'] into results[0].outcome: a number goes in brackets, the first
 * key stands bare and later keys get a dot. The strict tests search for this text in the error
 * message, so it has to keep the form that ContractError prints.
 */
const pathText = (path: readonly (string | number)[]) =>
  path.map((key, index) => (typeof key === 'number' ? `[${key}]` : index === 0 ? key : `.${key}`)).join('');

describe('lenient fields read their fallback', () => {
  // Record and path are joined into one title. The two rows for Person revision therefore share a
  // title and differ in the malformed value, -1 in one and 1.5 in the other.
  describe.each(LENIENT.map(([record, schema, sample, path, fallback, malformed]) => [`${record} ${pathText(path)}`, schema, sample, path, fallback, malformed] as const))(
    '%s',
    (_name, schema, sample, path, fallback, malformed) => {
      // A lenient field has to survive three different inputs, since a schema could handle an
      // absent key and still fail on an object or on an unknown text.
      it.each([
        ['missing', MISSING],
        ['of a wrong type', { wrong: true }],
        ['malformed or newer', malformed],
      ])('when %s', (_how, value) => {
        // The sample is a function called in each test, so a change made for one case cannot reach
        // the next. That parseOrThrow returns is part of the check: the bad field must not take
        // the rest of the record down with it.
        const parsed = parseOrThrow(schema, withField(sample(), path, value), 'answer');
        if (fallback === ABSENT) {
          // There is no value to compare here: fieldAt has to find nothing at the path, which it
          // reports as MISSING.
          expect(fieldAt(parsed, path)).toBe(MISSING);
        } else {
          // For example, an invitation whose mailStatus is 'DEFERRED' has to read as 'QUEUED', and
          // so does one without the key.
          expect(fieldAt(parsed, path)).toEqual(fallback);
        }
      });
    },
  );

  it('keeps a null mail status of an invitation null', () => {
    // Null is a value of its own for this field and must not be treated as malformed. If the
    // schema did not allow null inside the lenient wrapper, it would read as the fallback
    // 'QUEUED'.
    expect(Invitation.parse({ ...invitationWire(), mailStatus: null }).mailStatus).toBeNull();
  });
});

describe('strict fields fail the whole record', () => {
  // The bad value sits in an otherwise valid sample, so a row fails for the one field it names. If
  // a field is made lenient on purpose, its row moves to LENIENT with the expected fallback.
  it.each(STRICT.map(([record, schema, sample, path, bad]) => [`${record} ${pathText(path)}`, schema, sample, path, bad] as const))(
    '%s',
    (_name, schema, sample, path, bad) => {
      const error = contractFailure(schema, withField(sample(), path, bad));
      // The path is relative to the record that was parsed, with nested keys included, as in
      // limits.maxFileBytes or capabilities[1].
      expect(error.message).toContain(pathText(path));
      // Text values in the table carry the marker SECRET so that a message quoting the input is
      // caught. Rows with a number, an empty text or a removed key cannot trip this line; they
      // test the failure and the path.
      expect(error.message).not.toContain('SECRET');
    },
  );

  it('fails a list answer on one bad entry and names its position', () => {
    // The good entry comes first so that the bad one has index 1; a message that reported just the
    // first position would not pass.
    const answer = { users: [personWire(), { ...personWire(), id: 'SECRET-id' }], nextCursor: null };
    const error = contractFailure(api.users.list.response, answer);
    expect(error.message).toContain('users[1].id');
    // The refused id must not appear in the message, even though its position does.
    expect(error.message).not.toContain('SECRET');
  });
});

describe('the sign-in answer', () => {
  // Unlike the answers above, a malformed sign-in answer does not throw from here, so callers have
  // to check the status before using anything else.
  const login = (value: unknown) => parseOrThrow(LoginResult, value, 'auth.login answer');

  it.each([
    ['a status a newer server added', { status: 'passkey_required', challengeToken: 'c' }],
    ['an ok answer with malformed tokens', { ...loginOkWire(), tokens: { accessToken: 5 } }],
    ['an ok answer whose me fails', withField(loginOkWire(), ['me', 'mfaEnabled'], MISSING)],
    ['an mfa_required answer without a challenge', { status: 'mfa_required', methods: ['totp'] }],
    ['a text', 'SECRET'],
    ['null', null],
  ])('reads %s as unsupported', (_what, value) => {
    // The exact comparison shows that nothing of the refused answer is carried over, not even the
    // challengeToken of the first row. A me without mfaEnabled makes the whole answer unsupported,
    // whereas parsing LoginOk directly would throw on a bad field inside me.
    expect(login(value)).toEqual({ status: 'unsupported' });
  });

  it('reads an ok answer whole, with lower-cased ids', () => {
    const result = login(withField(loginOkWire(), ['me', 'id'], IDS.alice.toUpperCase()));
    expect(result.status).toBe('ok');
    // The status check before && narrows the union so that me can be read. If the status were
    // something else, the expression would be false and the comparison would fail as well.
    expect(result.status === 'ok' && result.me.id).toBe(IDS.alice);
  });

  // In the last row neither 'sms' nor the number 7 is known, and the answer still reads, with an
  // empty list. Code that offers the methods therefore has to cope with having none to offer.
  it.each([
    [['totp', 'webauthn', 'recovery_code'], ['totp', 'recovery_code']],
    [['totp', 'sms'], ['totp']],
    [['sms', 7], []],
  ])('keeps only the known second-factor methods of %j', (methods, kept) => {
    // Unknown methods are dropped one by one and the rest keep their order; they do not turn the
    // answer into 'unsupported', as a missing challengeToken does.
    expect(login({ status: 'mfa_required', challengeToken: 'c', methods })).toEqual({ status: 'mfa_required', challengeToken: 'c', methods: kept });
  });

  it('reads an mfa_setup_required answer', () => {
    // The extra key is missing from the expected object, so this also shows that the sign-in
    // answer drops keys it does not know.
    expect(login({ status: 'mfa_setup_required', challengeToken: 'c', extra: 1 })).toEqual({ status: 'mfa_setup_required', challengeToken: 'c' });
  });
});
