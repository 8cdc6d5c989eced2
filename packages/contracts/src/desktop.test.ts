/*
 * Pins down three schemas: the desktop request, a union with one shape per method; the settings
 * and their defaults; and the saved snapshot of pending messages, drafts and trays. MINIMAL holds
 * the smallest valid request of each method, and many table rows spread one of its entries and
 * change a single field. FULL adds the optional fields and seeds the random mutations. Tables
 * check acceptance and bounds, tests that call parse look at the value that comes out, and the
 * random tests check that a refusal is a ContractError and nothing else.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import fc from 'fast-check';
import { ContractError, parseOrThrow } from './errors/index.js';
import { VerifyMfaBody } from './auth.js';
import { DEFAULT_SETTINGS, DesktopRequest, DesktopSettings, PersistedClientState } from './desktop.js';
import type { DesktopMethod, DesktopRequestInput, DesktopResults } from './desktop.js';
import { expectOnlyContractErrors, mutatedFrom } from '../test/contractProperties.js';
import { AT, IDS, fileInfoWire } from '../test/wireRecords.js';

/**
 * The prefix inst_ and 12 more characters, which is the shortest length the schema takes.
 */
const serverId = 'inst_0a1b2c3d4e5f';
const CONV = IDS.conversation;

/**
 * A pending message without its optional attachments and mentions. The overrides are spread last
 * and typed loosely, so a test can put in values the schema must refuse.
 */
const pending = (overrides: object = {}) => ({
  clientMessageId: IDS.message,
  conversationId: CONV,
  text: '보낼 메시지',
  replyToMessageId: null,
  attachmentIds: [],
  createdAt: AT,
  attempts: 0,
  state: 'queued',
  ...overrides,
});

/** A snapshot as the first version of the app wrote it: no trays, no attachments or mentions. */
const olderSnapshot = () => ({ version: 1, userId: IDS.alice, pending: [pending()], drafts: { [CONV]: '쓰는 중' } });

/**
 * Fills in the parts the older snapshot lacks. The second tray item has no file yet and says so
 * with null; leaving the key out is refused further down.
 */
const fullSnapshot = () => ({
  ...olderSnapshot(),
  pending: [pending({ attachmentIds: [IDS.file], attachments: [fileInfoWire()], mentions: [IDS.bob], state: 'sending', attempts: 2 })],
  trays: [
    { conversationId: CONV, name: '회의록.pdf', size: 48213, file: fileInfoWire() },
    { conversationId: CONV, name: '올리는 중.png', size: 10, file: null },
  ],
});

/**
 * Ties each key to the request that carries the same method. A missing method or an entry under
 * the wrong key fails the type check, so a new method in the contract needs a line in MINIMAL.
 */
type MinimalRequests = { [M in DesktopMethod]: Extract<DesktopRequestInput, { method: M }> };

// Every request with only what it must carry.
const MINIMAL: MinimalRequests = {
  'app.info': { method: 'app.info' },
  'app.quit': { method: 'app.quit' },
  'app.getSettings': { method: 'app.getSettings' },
  'app.setSettings': { method: 'app.setSettings', patch: {} },
  'app.setBadge': { method: 'app.setBadge', count: 0 },
  'app.setTheme': { method: 'app.setTheme', theme: 'dark' },
  'servers.list': { method: 'servers.list' },
  'servers.verify': { method: 'servers.verify', address: 'a' },
  'servers.add': { method: 'servers.add', verificationId: 'v' },
  'servers.remove': { method: 'servers.remove', serverId },
  'servers.setActive': { method: 'servers.setActive', serverId },
  'servers.getActive': { method: 'servers.getActive' },
  'servers.refresh': { method: 'servers.refresh', serverId },
  'auth.login': { method: 'auth.login', serverId, email: '', password: 'p' },
  'auth.verifyMfa': { method: 'auth.verifyMfa', serverId, challengeToken: 'c' },
  'auth.startMfaSetup': { method: 'auth.startMfaSetup', serverId, challengeToken: 'c' },
  'auth.confirmMfaSetup': { method: 'auth.confirmMfaSetup', serverId, challengeToken: 'c', code: '012345' },
  'auth.logout': { method: 'auth.logout', serverId },
  'auth.getAccessToken': { method: 'auth.getAccessToken', serverId },
  'files.download': { method: 'files.download', serverId, fileId: IDS.file, fileName: 'a' },
  'files.showInFolder': { method: 'files.showInFolder', downloadId: 'd' },
  'files.cancel': { method: 'files.cancel', downloadId: 'd' },
  'notify.show': { method: 'notify.show', serverId, conversationId: CONV, title: '', body: '' },
  'notify.withdraw': { method: 'notify.withdraw', serverId },
  'outbox.load': { method: 'outbox.load', serverId },
  'outbox.save': { method: 'outbox.save', serverId, state: { version: 1, userId: IDS.alice, pending: [], drafts: {} } },
  'outbox.clear': { method: 'outbox.clear', serverId },
  'update.status': { method: 'update.status' },
  'update.restart': { method: 'update.restart' },
  'update.openDownloadPage': { method: 'update.openDownloadPage' },
  'update.download': { method: 'update.download' },
  'update.cancelDownload': { method: 'update.cancelDownload' },
  'update.showInstaller': { method: 'update.showInstaller' },
};

// The same requests with every optional field present; seeds for the random mutations.
const FULL: unknown[] = [
  ...Object.values(MINIMAL),
  { method: 'app.setSettings', patch: { ...DEFAULT_SETTINGS, dndUntil: AT } },
  { method: 'auth.verifyMfa', serverId, challengeToken: 'c', code: '123456', recoveryCode: 'ABCD-EFGH-IJKL' },
  { method: 'auth.getAccessToken', serverId, forceRefresh: true },
  { method: 'files.download', serverId, fileId: IDS.file, fileName: '회의록.pdf', acknowledgeUnscanned: true },
  { method: 'notify.show', serverId, conversationId: CONV, title: '개발팀', body: '안녕하세요', sender: '김민준' },
  { method: 'notify.withdraw', serverId, conversationId: CONV },
  { method: 'outbox.save', serverId, state: fullSnapshot() },
];

/**
 * Gives only yes or no and drops the reason, so a refused example should be wrong in one way only;
 * otherwise it may be refused for something else than its name says.
 */
const accepts = (value: unknown) => DesktopRequest.safeParse(value).success;
/**
 * Each x is one UTF-16 unit, so the length asked for is the length the schema counts. It is no hex
 * digit either, and server ids built from it pass: only the prefix, the case and the length matter
 * in the examples below.
 */
const long = (length: number) => 'x'.repeat(length);

describe('DesktopRequest', () => {
  it('holds exactly one shape per method', () => {
    // Reads the method names from the union itself and compares them with MINIMAL's keys. Both
    // lists are sorted because the order of declaration does not matter; a method declared twice
    // would still make the first list longer.
    expect(DesktopRequest.options.map((option) => option.shape.method.value).sort()).toEqual(Object.keys(MINIMAL).sort());
    // Catches what the line above cannot: a method added to or dropped from the schema and MINIMAL
    // together.
    expect(Object.keys(MINIMAL)).toHaveLength(33);
    // A check of types alone, with no effect at run time: each method needs an entry in
    // DesktopResults, and no entry may lack its method.
    expectTypeOf<keyof DesktopResults>().toEqualTypeOf<DesktopMethod>();
  });

  it.each(Object.entries(MINIMAL))('accepts %s in its minimal form', (_, request) => {
    // Comparing with the input shows that parsing fills in no default for an optional field left
    // out.
    expect(DesktopRequest.parse(request)).toEqual(request);
  });

  // The method name decides which shape applies, so it must match exactly, case included. A list
  // is refused even when what it holds is a valid request.
  it.each([
    ['an unknown method', { method: 'app.reboot' }],
    ['a method in another case', { method: 'App.Info' }],
    ['no method', { serverId }],
    ['a method that is not text', { method: 1 }],
    ['a text instead of an object', 'app.info'],
    ['null', null],
    ['a list', [{ method: 'app.info' }]],
  ])('refuses %s', (_, value) => {
    expect(accepts(value)).toBe(false);
  });

  // Values are not converted: '1' is no count, 'true' is no boolean and 5 is no server id. Senders
  // must give each field its real type.
  it.each([
    ['count as text', { method: 'app.setBadge', count: '1' }],
    ['a setting that is not a boolean', { method: 'app.setSettings', patch: { closeToBackground: 'yes' } }],
    ['dndUntil that is not a time', { method: 'app.setSettings', patch: { dndUntil: 'tomorrow' } }],
    ['a patch that is not an object', { method: 'app.setSettings', patch: null }],
    ['a theme outside its two', { method: 'app.setTheme', theme: 'blue' }],
    ['a server id as a number', { method: 'servers.remove', serverId: 5 }],
    ['a server id in capitals', { method: 'servers.remove', serverId: 'inst_0A1B2C3D4E5F' }],
    ['a server id without its prefix', { method: 'servers.refresh', serverId: '0a1b2c3d4e5f' }],
    ['forceRefresh as text', { method: 'auth.getAccessToken', serverId, forceRefresh: 'true' }],
    ['acknowledgeUnscanned as a number', { ...MINIMAL['files.download'], acknowledgeUnscanned: 1 }],
    ['a file id that is no UUID', { ...MINIMAL['files.download'], fileId: 'file-1' }],
    ['a conversation id that is no UUID', { ...MINIMAL['notify.show'], conversationId: 'c1' }],
    ['a withdraw conversation id that is no UUID', { ...MINIMAL['notify.withdraw'], conversationId: '' }],
    ['a missing server id', { method: 'outbox.load' }],
    ['a missing state', { method: 'outbox.save', serverId }],
    ['a missing password', { method: 'auth.login', serverId, email: 'a@b.co' }],
    ['a missing confirmation code', { method: 'auth.confirmMfaSetup', serverId, challengeToken: 'c' }],
  ])('refuses %s', (_, value) => {
    expect(accepts(value)).toBe(false);
  });

  // Each bound, at its edge and one past it.
  it.each<[string, DesktopRequestInput, DesktopRequestInput]>([
    ['badge count', { method: 'app.setBadge', count: 99_999 }, { method: 'app.setBadge', count: 100_000 }],
    ['badge count below 0', { method: 'app.setBadge', count: 0 }, { method: 'app.setBadge', count: -1 }],
    ['badge count as a fraction', { method: 'app.setBadge', count: 2 }, { method: 'app.setBadge', count: 2.5 }],
    ['address', { method: 'servers.verify', address: ` ${long(300)} ` }, { method: 'servers.verify', address: long(301) }],
    ['blank address', { method: 'servers.verify', address: ' a ' }, { method: 'servers.verify', address: ' \t ' }],
    ['verification id', { method: 'servers.add', verificationId: long(100) }, { method: 'servers.add', verificationId: long(101) }],
    ['empty verification id', { method: 'servers.add', verificationId: 'v' }, { method: 'servers.add', verificationId: '' }],
    ['short server id', { method: 'outbox.clear', serverId: `inst_${long(12)}` }, { method: 'outbox.clear', serverId: `inst_${long(11)}` }],
    ['long server id', { method: 'outbox.clear', serverId: `inst_${long(40)}` }, { method: 'outbox.clear', serverId: `inst_${long(41)}` }],
    ['e-mail', { ...MINIMAL['auth.login'], email: long(254) }, { ...MINIMAL['auth.login'], email: long(255) }],
    ['password', { ...MINIMAL['auth.login'], password: long(256) }, { ...MINIMAL['auth.login'], password: long(257) }],
    ['empty password', { ...MINIMAL['auth.login'], password: 'p' }, { ...MINIMAL['auth.login'], password: '' }],
    ['challenge token', { ...MINIMAL['auth.verifyMfa'], challengeToken: long(512) }, { ...MINIMAL['auth.verifyMfa'], challengeToken: long(513) }],
    ['empty challenge token', { ...MINIMAL['auth.startMfaSetup'] }, { ...MINIMAL['auth.startMfaSetup'], challengeToken: '' }],
    ['set-up challenge token', { ...MINIMAL['auth.startMfaSetup'], challengeToken: long(512) }, { ...MINIMAL['auth.startMfaSetup'], challengeToken: long(513) }],
    ['code of seven digits', { ...MINIMAL['auth.verifyMfa'], code: '123456' }, { ...MINIMAL['auth.verifyMfa'], code: '1234567' }],
    ['code of five digits', { ...MINIMAL['auth.verifyMfa'], code: '000000' }, { ...MINIMAL['auth.verifyMfa'], code: '12345' }],
    ['code of full-width digits', { ...MINIMAL['auth.confirmMfaSetup'], code: '123456' }, { ...MINIMAL['auth.confirmMfaSetup'], code: '１２３４５６' }],
    ['recovery code', { ...MINIMAL['auth.verifyMfa'], recoveryCode: long(20) }, { ...MINIMAL['auth.verifyMfa'], recoveryCode: long(21) }],
    ['file name', { ...MINIMAL['files.download'], fileName: long(255) }, { ...MINIMAL['files.download'], fileName: long(256) }],
    ['empty file name', { ...MINIMAL['files.download'] }, { ...MINIMAL['files.download'], fileName: '' }],
    ['download id', { method: 'files.cancel', downloadId: long(100) }, { method: 'files.cancel', downloadId: long(101) }],
    ['empty download id', { method: 'files.showInFolder', downloadId: 'd' }, { method: 'files.showInFolder', downloadId: '' }],
    ['notification title', { ...MINIMAL['notify.show'], title: long(200) }, { ...MINIMAL['notify.show'], title: long(201) }],
    ['notification body', { ...MINIMAL['notify.show'], body: long(500) }, { ...MINIMAL['notify.show'], body: long(501) }],
    ['notification sender', { ...MINIMAL['notify.show'], sender: long(200) }, { ...MINIMAL['notify.show'], sender: long(201) }],
  ])('%s: accepted at its bound, refused past it', (_, atBound, pastBound) => {
    // Must hold for the next line to mean anything: it shows that the rest of the request is
    // valid, so the refusal is due to the bound. For the address, 300 characters between two
    // spaces pass because the length counts after trimming, while 301 fail.
    expect(accepts(atBound)).toBe(true);
    expect(accepts(pastBound)).toBe(false);
  });

  it('counts a character outside the Basic Multilingual Plane as two', () => {
    // Each emoji is two UTF-16 units, so 100 of them fill the title's 200 exactly; the extra
    // letter in the next line makes 201.
    expect(accepts({ ...MINIMAL['notify.show'], title: '😀'.repeat(100) })).toBe(true);
    expect(accepts({ ...MINIMAL['notify.show'], title: `${'😀'.repeat(100)}a` })).toBe(false);
  });

  it('drops keys it does not declare, at every level but the drafts map', () => {
    // Puts undeclared keys on three levels: extra on the request, note on the state, and upload
    // and lastError on the pending message. A caller may thus pass its richer in-memory message,
    // and only the declared part is kept.
    const parsed = DesktopRequest.parse({
      method: 'outbox.save',
      serverId,
      extra: 1,
      state: { ...olderSnapshot(), note: 'x', pending: [{ ...pending(), upload: { localId: 'l1' }, lastError: 'NETWORK' }] },
    });
    expect(parsed).toEqual({ method: 'outbox.save', serverId, state: { ...olderSnapshot(), pending: [pending()] } });
    // serverId is a field of many other methods, but app.info does not declare it, so it is
    // dropped and not refused.
    expect(DesktopRequest.parse({ method: 'app.info', serverId })).toEqual({ method: 'app.info' });
    // The theme has its own method and is no part of the settings, so it vanishes from the patch.
    // The settings not named stay absent; a patch is not filled up with defaults.
    expect(DesktopRequest.parse({ method: 'app.setSettings', patch: { theme: 'dark', notificationSound: false } })).toEqual({
      method: 'app.setSettings',
      patch: { notificationSound: false },
    });
  });

  it('hands on a trimmed address and lower-cased ids', () => {
    expect(DesktopRequest.parse({ method: 'servers.verify', address: '\u00a0 chat.example.com\n' })).toEqual({
      method: 'servers.verify',
      address: 'chat.example.com',
    });
    // Ids that differ only in case come out alike, on the request itself and inside a saved state,
    // so later code can compare them as plain text.
    expect(DesktopRequest.parse({ ...MINIMAL['files.download'], fileId: IDS.file.toUpperCase() })).toMatchObject({ fileId: IDS.file });
    expect(DesktopRequest.parse({ ...MINIMAL['notify.withdraw'], conversationId: CONV.toUpperCase() })).toMatchObject({
      conversationId: CONV,
    });
    const saved = DesktopRequest.parse({
      method: 'outbox.save',
      serverId,
      state: { ...olderSnapshot(), userId: IDS.alice.toUpperCase(), pending: [pending({ clientMessageId: IDS.message.toUpperCase() })] },
    });
    expect(saved).toMatchObject({ state: { userId: IDS.alice, pending: [{ clientMessageId: IDS.message }] } });
  });

  it('cuts nothing to fit: an over-long field fails the whole request', () => {
    // The receiver never gets a shortened title, so a caller with more than 200 characters must
    // cut it before sending.
    const result = DesktopRequest.safeParse({ ...MINIMAL['notify.show'], title: long(201), body: 'ok' });
    expect(result.success).toBe(false);
  });

  it('lets auth.verifyMfa carry either code, both or neither, and an empty recovery code', () => {
    const base = MINIMAL['auth.verifyMfa'];
    // The four combinations show that the two fields are independent here: neither requires nor
    // excludes the other. The rule that a code is needed belongs to VerifyMfaBody.
    for (const codes of [{}, { code: '123456' }, { recoveryCode: '' }, { code: '123456', recoveryCode: 'abcd' }]) {
      expect(accepts({ ...base, ...codes })).toBe(true);
    }
    // Without a code the request passes here and the sign-in call's own body check refuses it.
    expect(VerifyMfaBody.safeParse({ challengeToken: base.challengeToken }).success).toBe(false);
  });

  it('refuses with a contract error that does not repeat the values', () => {
    // The phrase has 28 characters, so ten times makes 280. That is over the password's limit of
    // 256 and forces a refusal whose message could have quoted the value.
    const password = 'correct horse battery staple'.repeat(10);
    expect(() => parseOrThrow(DesktopRequest, { ...MINIMAL['auth.login'], password }, 'desktop request')).toThrow(
      expect.objectContaining({ name: 'ContractError', message: expect.not.stringContaining('correct horse') }),
    );
  });
});

describe('DesktopRequest under random input', () => {
  // Uses parseOrThrow and not safeParse, because the kind of error thrown is what these tests are
  // about.
  const parse = (value: unknown) => parseOrThrow(DesktopRequest, value, 'desktop request');

  it('throws only contract errors, and what it accepts is what it declares', () => {
    // Pairs a real method with a serverId and a patch of any kind, or without them. This gets past
    // the choice of shape and into the checks of the fields, which a wholly random value hardly
    // ever does.
    const anyMethod = fc.record(
      { method: fc.constantFrom(...(Object.keys(MINIMAL) as DesktopMethod[])), serverId: fc.anything(), patch: fc.anything() },
      { requiredKeys: ['method'] },
    );
    // Three sources reach different depths: arbitrary values fail at the outside, known methods
    // carry random fields, and mutations of full requests put the damage inside otherwise valid
    // input.
    expectOnlyContractErrors(parse, fc.oneof(fc.anything(), anyMethod, mutatedFrom(...FULL)), 5000);
  });

  it('rejects nothing but ContractError even for values no JSON can hold', () => {
    // Some of these break code that merely describes them: a symbol throws when put into a
    // template string, an object without a prototype has no toString, and JSON.stringify throws on
    // a bigint. Building the error message must not let such a TypeError out in place of the
    // ContractError.
    for (const odd of [undefined, Symbol('s'), () => 1, new Date(0), new Map(), Object.create(null), 10n]) {
      expect(() => parse(odd)).toThrow(ContractError);
    }
  });
});

describe('DesktopSettings', () => {
  it('defaults to closing to the background, no login start, hidden content, sound, no do-not-disturb', () => {
    // Compares the whole object, so a changed default or a new setting has to be entered here as
    // well.
    expect(DEFAULT_SETTINGS).toEqual({
      closeToBackground: true,
      launchAtLogin: false,
      hideContentOnLockScreen: true,
      notificationSound: true,
      dndUntil: null,
    });
    // The defaults must be valid settings themselves and come through parsing unchanged.
    expect(DesktopSettings.parse(DEFAULT_SETTINGS)).toEqual(DEFAULT_SETTINGS);
  });

  it('needs every field but dndUntil', () => {
    // The rest pattern copies all fields but one, so the shared defaults stay untouched for the
    // other tests.
    const { dndUntil: _, ...withoutDnd } = DEFAULT_SETTINGS;
    expect(DesktopSettings.safeParse(withoutDnd).success).toBe(true);
    const { launchAtLogin: __, ...withoutLogin } = DEFAULT_SETTINGS;
    // launchAtLogin stands in for the required fields. The schema fills no gap with a default, so
    // a new required setting would make records written without it fail.
    expect(DesktopSettings.safeParse(withoutLogin).success).toBe(false);
  });
});

describe('PersistedClientState', () => {
  const fits = (value: unknown) => PersistedClientState.safeParse(value).success;
  // The messages all carry the same clientMessageId. That 500 of them pass shows that the schema
  // limits the count but does not look for duplicates.
  const manyPending = (count: number) => Array.from({ length: count }, () => pending());
  const manyTrays = (count: number) => Array.from({ length: count }, () => ({ conversationId: CONV, name: 'a.png', size: 1, file: null }));

  it('reads a file of an earlier version, without trays, attachments or mentions', () => {
    // No empty lists are put in for the missing parts, so code that reads a snapshot must be ready
    // for trays, attachments and mentions to be undefined.
    expect(PersistedClientState.parse(olderSnapshot())).toEqual(olderSnapshot());
  });

  it('reads a full snapshot with a message still sending', () => {
    // Both sides go through parse, so the outputs are compared with each other and not with the
    // raw snapshot.
    expect(PersistedClientState.parse(fullSnapshot())).toEqual(PersistedClientState.parse(structuredClone(fullSnapshot())));
    expect(fits(fullSnapshot())).toBe(true);
  });

  // Each change replaces whole top-level keys of a valid older snapshot; version: undefined thus
  // overwrites the 1. Only the number 1 is taken as version, so a snapshot in another format fails
  // and is not misread. Drafts count in UTF-16 units: 5,000 emoji make 10,000, and the letter
  // after them is one too many.
  it.each([
    ['500 pending messages', { pending: manyPending(500) }, true],
    ['501 pending messages', { pending: manyPending(501) }, false],
    ['100 tray items', { trays: manyTrays(100) }, true],
    ['101 tray items', { trays: manyTrays(101) }, false],
    ['a draft of 10,000 characters', { drafts: { [CONV]: long(10_000) } }, true],
    ['a draft of 10,001 characters', { drafts: { [CONV]: long(10_001) } }, false],
    ['a draft of 10,001 UTF-16 units, most of them in pairs', { drafts: { [CONV]: `${'😀'.repeat(5_000)}a` } }, false],
    ['a message of 10,001 characters', { pending: [pending({ text: long(10_001) })] }, false],
    ['11 attachment ids', { pending: [pending({ attachmentIds: Array(11).fill(IDS.file) })] }, false],
    ['11 attachments', { pending: [pending({ attachments: Array(11).fill(fileInfoWire()) })] }, false],
    ['101 mentions', { pending: [pending({ mentions: Array(101).fill(IDS.bob) })] }, false],
    ['negative attempts', { pending: [pending({ attempts: -1 })] }, false],
    ['a state outside the three', { pending: [pending({ state: 'sent' })] }, false],
    ['a tray name of 256 characters', { trays: [{ conversationId: CONV, name: long(256), size: 1, file: null }] }, false],
    ['a tray item without its file field', { trays: [{ conversationId: CONV, name: 'a', size: 1 }] }, false],
    ['version 2', { version: 2 }, false],
    ['version as text', { version: '1' }, false],
    ['no version', { version: undefined }, false],
  ])('%s', (_, change, expected) => {
    expect(fits({ ...olderSnapshot(), ...change })).toBe(expected);
  });

  it('keeps every draft key it holds', () => {
    // Draft keys are not checked as ids, only the texts have a bound. Code that looks up a
    // conversation by its draft key must therefore expect keys that match none.
    const drafts = { [CONV]: 'a', 'not-an-id': 'b', '': 'c' };
    expect(PersistedClientState.parse({ ...olderSnapshot(), drafts }).drafts).toEqual(drafts);
  });
});
