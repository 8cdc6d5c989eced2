/*
 * Checks how the company administration schemas read server answers and which request bodies they
 * accept. The answer tests take a sample record from accountRecords and change it with withField,
 * where MISSING removes a key, so a test shows just the field it is about. The body tests run
 * safeParse on values on both sides of a limit, or parse a value and compare what would be sent.
 * Nothing here calls a server: the schemas are tested alone.
 */
import { describe, expect, it } from 'vitest';
import { parseOrThrow } from './errors/index.js';
import { LIMITS } from './limits.js';
import { AdminServerStatus, CompanySettings, RetentionInput, UpdateSettingsBody, adminEndpoints } from './admin.js';
import { IDS } from '../test/wireRecords.js';
import { MISSING, adminServerStatusWire, companySettingsWire, withField } from '../test/accountRecords.js';

/**
 * Spelled out here because admin.ts does not export its minimums; changing a minimum there without
 * changing these rows makes the tests fail.
 */
const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

describe('CompanySettings', () => {
  it('reads an older server without the later fields', () => {
    const older = ['linkPreviews', 'maxFileBytes', 'allowExecutables', 'storageQuotaBytes'].reduce<unknown>(
      (settings, key) => withField(settings, [key], MISSING),
      companySettingsWire(),
    );
    // toEqual ignores keys whose value is undefined, so this pins the four remaining values; the
    // next test checks that the quota key itself is gone.
    expect(parseOrThrow(CompanySettings, older, 'admin.settings answer')).toEqual({
      companyName: '큐브이 주식회사',
      allowMemberDirectInvite: false,
      inviteTtlDays: 7,
      editWindow: '24h',
    });
  });

  it('tells a null storage quota (no company limit) from an absent one', () => {
    expect(CompanySettings.parse(companySettingsWire())).toHaveProperty('storageQuotaBytes', null);
    // The schema needs both nullable and optional for this pair: without the first the null would
    // fail, without the second the missing key would.
    expect(CompanySettings.parse(withField(companySettingsWire(), ['storageQuotaBytes'], MISSING))).not.toHaveProperty('storageQuotaBytes');
  });
});

describe('AdminServerStatus', () => {
  it('reads a status without errors and without a quota', () => {
    const older = withField(withField(adminServerStatusWire(), ['errors'], MISSING), ['storage', 'quotaBytes'], MISSING);
    const status = AdminServerStatus.parse(older);
    expect(status).not.toHaveProperty('errors');
    expect(status.storage).toEqual({ usedBytes: 1024, reservedBytes: 0, freeBytes: null });
  });

  it('drops an unknown mail problem and an over-long error code but reads the rest as sent', () => {
    // 65 characters is one past the 64 that lastError allows, and 'paused' is not a MailProblem.
    // Both fields read as absent instead of failing the status.
    const sent = withField(withField(adminServerStatusWire(), ['mail', 'problem'], 'paused'), ['mail', 'lastError'], 'e'.repeat(65));
    expect(AdminServerStatus.parse(sent).mail).toEqual({ status: 'degraded', provider: 'smtp' });
  });

  it('keeps a scanner mode this app does not know', () => {
    // The mode is a plain string in this schema, so a new name survives; ServerInfo, by contrast,
    // reads an unknown mode as its fallback.
    expect(AdminServerStatus.parse(withField(adminServerStatusWire(), ['scanner', 'mode'], 'icap')).scanner.mode).toBe('icap');
  });
});

describe('RetentionInput', () => {
  it.each([
    [{ mode: 'none' }, true],
    [{ mode: 'days', days: 30 }, true],
    [{ mode: 'days', days: 3650 }, true],
    [{ mode: 'days', days: 29 }, false],
    [{ mode: 'days', days: 3651 }, false],
    [{ mode: 'days', days: 90.5 }, false],
    [{ mode: 'weeks', days: 90 }, false],
  ])('%j passes: %s', (input, passes) => {
    expect(RetentionInput.safeParse(input).success).toBe(passes);
  });

  it.each([[{ mode: 'days' }], [{ mode: 'none', days: 30 }]])('%j fails naming the rule', (input) => {
    // Both inputs pass the object shape, so the refinement runs and its message is the single
    // issue. A days value out of range would fail earlier with a different message.
    expect(RetentionInput.safeParse(input).error?.issues.map((issue) => issue.message)).toEqual(['days is required exactly when mode is "days"']);
  });
});

describe('admin.updateSettings body', () => {
  it.each([
    ['the smallest file limit', { maxFileBytes: MIB }, true],
    ['a file limit below it', { maxFileBytes: MIB - 1 }, false],
    ['the contract file limit', { maxFileBytes: LIMITS.maxFileBytes }, true],
    ['a file limit above it', { maxFileBytes: LIMITS.maxFileBytes + 1 }, false],
    ['the smallest quota', { storageQuotaBytes: GIB }, true],
    ['a quota below it', { storageQuotaBytes: GIB - 1 }, false],
    ['no company quota', { storageQuotaBytes: null }, true],
    ['a company name of 60', { companyName: 'c'.repeat(60) }, true],
    ['a company name of 61', { companyName: 'c'.repeat(61) }, false],
    ['an empty company name', { companyName: '  ' }, false],
    ['an edit window outside the list', { editWindow: '30d' }, false],
    ['an empty change', {}, true],
  ])('%s', (_what, change, passes) => {
    // The two blanks fail because the name is trimmed before its length is checked, leaving 0
    // characters against a minimum of 1.
    expect(UpdateSettingsBody.safeParse(change).success).toBe(passes);
  });

  it('sends the company name trimmed and leaves the invitation lifetime out', () => {
    // An unknown key is stripped, not refused, so inviteTtlDays disappears without an error to
    // tell the caller.
    expect(UpdateSettingsBody.parse({ companyName: ' 큐브이 ', inviteTtlDays: 14 })).toEqual({ companyName: '큐브이' });
  });
});

describe('member and group bodies', () => {
  it('never sets the owner role', () => {
    expect(adminEndpoints.setRole.body.safeParse({ role: 'owner' }).success).toBe(false);
    expect(adminEndpoints.setRole.body.parse({ role: 'admin' })).toEqual({ role: 'admin' });
  });

  it('sends the ids lower-cased', () => {
    expect(adminEndpoints.assignGroupOwner.body.parse({ userId: IDS.bob.toUpperCase() })).toEqual({ userId: IDS.bob });
    expect(adminEndpoints.transferOwnership.body.parse({ toUserId: IDS.alice.toUpperCase() })).toEqual({ toUserId: IDS.alice });
  });
});
