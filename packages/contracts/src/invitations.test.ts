/*
 * Covers what invitation requests may carry and how the answers are read. The four actions on one
 * invitation are compared with the endpoints built from the same function, answers are parsed from
 * a wire record, and request bodies are tried on both sides of their bounds. CLIENT and ACCEPT
 * form one valid acceptance that the refusal cases alter a field at a time.
 */
import { describe, expect, it } from 'vitest';
import { ContractError, parseOrThrow } from './errors/index.js';
import { NoInput } from './endpoint.js';
import {
  AcceptInvitationBody,
  CreateInvitationsBody,
  InvitationActionResult,
  InvitationList,
  InspectInvitationBody,
  invitationAction,
  invitationParam,
  invitationsEndpoints,
} from './invitations.js';
import { INVITATION_ID, invitationWire } from '../test/accountRecords.js';

const CLIENT = { kind: 'web', platform: 'web', deviceLabel: 'Chrome · Windows' };
/**
 * This must stay valid and already in output form, with a trimmed name and no extra keys: one test
 * expects parsing to return exactly this object, and the refusals mean something only if the base
 * passes. The token has the shortest allowed length, 16.
 */
const ACCEPT = { token: 't'.repeat(16), displayName: '박지훈', password: 'correct-horse-7', acceptTerms: true, client: CLIENT };
const addresses = (count: number) => Array.from({ length: count }, (_, i) => `person${i}@example.com`);

describe('invitationAction', () => {
  it.each(['approve', 'reject', 'resend', 'revoke'] as const)('makes the %s action on one invitation', (action) => {
    // The name goes in twice because the function takes the id and the path segment as separate
    // arguments. The comparison is by structure, since each call builds its own endpoint.
    expect(invitationAction(action, action)).toEqual(invitationsEndpoints[action]);
    // The function passes no body, so NoInput here is what endpoint fills in by itself.
    expect(invitationsEndpoints[action]).toMatchObject({
      id: `invitations.${action}`,
      path: `/api/v1/invitations/:invitationId/${action}`,
      params: invitationParam,
      body: NoInput,
      response: InvitationActionResult,
    });
  });
});

describe('invitation answers', () => {
  // Role is a literal without a fallback, unlike the statuses, so the bad second entry rejects the
  // list instead of being skipped. The pattern also holds the error to naming the exact place,
  // index 1.
  it('fail whole when one invitation grants another role', () => {
    const answer = { invitations: [invitationWire(), { ...invitationWire(), role: 'admin' }] };
    expect(() => parseOrThrow(InvitationList, answer, 'invitations.list answer')).toThrow(/invitations\[1\]\.role/);
  });

  it.each([
    ['a relative link', '/invite#token'],
    ['a text that is no address', 'copy this'],
  ])('fail on %s', (_what, link) => {
    expect(() => parseOrThrow(InvitationActionResult, { invitation: invitationWire(), link }, 'answer')).toThrow(ContractError);
  });

  it('lower-case the ids they carry', () => {
    const read = InvitationActionResult.parse({ invitation: { ...invitationWire(), id: INVITATION_ID.toUpperCase() } });
    expect(read.invitation.id).toBe(INVITATION_ID);
    // Tests for the key itself, because reading read.link would give undefined whether the key was
    // absent or set to undefined.
    expect('link' in read).toBe(false);
  });
});

describe('invitations.create body', () => {
  // Only the count, 1 to 50, and the length of each text, up to 254, are checked. An empty text
  // passes because the schema sets no minimum length.
  it.each([
    ['no address', addresses(0), false],
    ['one address', addresses(1), true],
    ['50 addresses', addresses(50), true],
    ['51 addresses', addresses(51), false],
    ['an address of 254', ['a'.repeat(254)], true],
    ['an address of 255', ['a'.repeat(255)], false],
    ['texts that are no addresses, for the server to judge', ['not an address', ''], true],
  ])('%s', (_what, emails, passes) => {
    expect(CreateInvitationsBody.safeParse({ emails }).success).toBe(passes);
  });
});

describe('invitations.inspect and accept bodies', () => {
  it.each([
    ['a token of 15', { token: 't'.repeat(15) }, false],
    ['a token of 16', { token: 't'.repeat(16) }, true],
    ['a token of 256', { token: 't'.repeat(256) }, true],
    ['a token of 257', { token: 't'.repeat(257) }, false],
  ])('inspect with %s', (_what, value, passes) => {
    // Both bodies share one token schema, so each length must give the same verdict in both.
    expect(InspectInvitationBody.safeParse(value).success).toBe(passes);
    expect(AcceptInvitationBody.safeParse({ ...ACCEPT, ...value }).success).toBe(passes);
  });

  it('sends the display name trimmed and nothing undeclared', () => {
    expect(AcceptInvitationBody.parse({ ...ACCEPT, displayName: '  박지훈 ', marketing: true })).toEqual(ACCEPT);
  });

  // The blank name and the blank label are not empty as typed; they fail because trimming leaves
  // nothing for a minimum of one character.
  it.each([
    ['terms not accepted', { acceptTerms: false }],
    ['terms written as text', { acceptTerms: 'true' }],
    ['an empty name', { displayName: '   ' }],
    ['a name of 41', { displayName: 'n'.repeat(41) }],
    ['a name with a control character', { displayName: '박\u0007지훈' }],
    ['a weak password', { password: 'abcdefgh' }],
    ['a client without a label', { client: { ...CLIENT, deviceLabel: ' ' } }],
  ])('refuses %s before sending', (_what, change) => {
    expect(AcceptInvitationBody.safeParse({ ...ACCEPT, ...change }).success).toBe(false);
  });

  it('accepts a name of 40', () => {
    expect(AcceptInvitationBody.safeParse({ ...ACCEPT, displayName: 'n'.repeat(40) }).success).toBe(true);
  });
});
