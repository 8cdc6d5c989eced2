/*
 * Checks the invitation dialog's pure rules with tables of inputs and expected wording; nothing is
 * rendered. Text is split into chips first, and the chips feed the footer's count line. The
 * server's answers are folded into toasts and handoff links, and an invitation's status decides
 * which actions an admin sees. The toasts and count lines are compared as whole Korean sentences,
 * so a change of wording breaks these tables as surely as a change of rule.
 */
import { describe, expect, it } from 'vitest';
import { invitation, result } from '../../../test/invitations.js';
import { actionToast, chipCountText, chipsFrom, invitationActions, pasteMakesChips, placeholderDomain, summarizeInvites } from './invitePlan.js';

describe('chips from text', () => {
  // Each chip is compared as a pair of its text and its validity. A malformed piece stays in the
  // list marked false, so the user can still see it; only empty pieces between separators vanish.
  it.each([
    ['a comma and a blank', 'a@x.co, b@x.co c@x.co', [['a@x.co', true], ['b@x.co', true], ['c@x.co', true]]],
    ['runs of separators and new lines', ' ,a@x.co,,\n\tb@x.co , ', [['a@x.co', true], ['b@x.co', true]]],
    ['the same address twice stays twice', 'a@x.co a@x.co', [['a@x.co', true], ['a@x.co', true]]],
    ['no domain', 'kim@', [['kim@', false]]],
    ['markup is text, and no address', '<img src=x onerror=alert(1)>', [['<img', false], ['src=x', false], ['onerror=alert(1)>', false]]],
    ['a right-to-left override', 'moc.x@\u202Eevil', [['moc.x@\u202Eevil', false]]],
    ['only separators', ' , ,', []],
  ])('%s', (_name, text, chips) => {
    expect(chipsFrom(text).map((chip) => [chip.value, chip.ok])).toEqual(chips);
  });

  it.each([
    ['a,b', true],
    ['a b', true],
    ['single@x.co', false],
  ])('a paste of %j makes chips: %s', (text, chips) => {
    expect(pasteMakesChips(text)).toBe(chips);
  });

  // The domain is whatever follows the last @. 'trailing@' leaves an empty piece after it, which
  // falls back to the example domain just as a missing @ or a null email does.
  it.each([
    ['jisoo@example.com', 'example.com'],
    ['no-at-sign', 'company.co.kr'],
    ['trailing@', 'company.co.kr'],
    [null, 'company.co.kr'],
  ])('the placeholder’s domain for %s', (email, domain) => {
    expect(placeholderDomain(email)).toBe(domain);
  });
});

describe('what a send’s answers say', () => {
  // The last column is the number of links. In the first row one pending answer counts as sent,
  // while already_member and duplicate together make the 2 excluded; in the second, two links
  // replace the sent toast.
  it.each([
    [
      'one new, one member, one duplicate (mail)',
      [result('n@x.co', 'pending'), result('m@x.co', 'already_member'), result('d@x.co', 'duplicate')],
      ['1명에게 초대를 보냈어요. 메일 서비스 접수 후 상태가 바뀌어요', '2명은 이미 가입했거나 초대 중이라 제외했어요'],
      0,
    ],
    [
      'links take the place of the sent toast',
      [result('a@x.co', 'pending', 'https://s/i#1'), result('b@x.co', 'pending', 'https://s/i#2'), result('c@x.co', 'rate_limited')],
      ['2명의 초대 링크를 만들었어요. 복사해서 전달해 주세요', '1명은 이미 가입했거나 초대 중이라 제외했어요'],
      2,
    ],
    ['requests', [result('a@x.co', 'requested'), result('b@x.co', 'requested')], ['2명 초대를 관리자에게 요청했어요'], 0],
    ['everything excluded', [result('a@x.co', 'invalid')], ['1명은 이미 가입했거나 초대 중이라 제외했어요'], 0],
  ])('%s', (_name, results, toasts, links) => {
    const summary = summarizeInvites(results);
    expect(summary.toasts).toEqual(toasts);
    expect(summary.links).toHaveLength(links);
  });

  it.each([
    ['approve', true, '초대를 승인했어요. 링크를 복사해서 전달해 주세요'],
    ['approve', false, '초대를 승인했어요. 곧 발송돼요'],
    ['reject', false, '초대 요청을 거절했어요'],
    ['resend', true, '새 링크를 만들었어요. 이전 링크는 더 이상 쓸 수 없어요'],
    ['resend', false, '다시 보냈어요. 이전 초대 링크는 더 이상 쓸 수 없어요'],
    ['revoke', false, '초대를 취소했어요. 링크는 더 이상 쓸 수 없어요'],
  ] as const)('%s with a link %s', (action, link, text) => {
    expect(actionToast(action, link)).toBe(text);
  });
});

describe('the actions an invitation offers', () => {
  // Resend is withheld while the mail is still QUEUED, whereas a PENDING invitation with any other
  // mail status, null included, offers it. An expired one can be resent but no longer revoked.
  it.each([
    ['REQUESTED', null, ['approve', 'reject']],
    ['PENDING', 'QUEUED', ['revoke']],
    ['PENDING', 'ACCEPTED_BY_PROVIDER', ['resend', 'revoke']],
    ['PENDING', 'FAILED', ['resend', 'revoke']],
    ['PENDING', 'BOUNCED', ['resend', 'revoke']],
    ['PENDING', null, ['resend', 'revoke']],
    ['EXPIRED', null, ['resend']],
    ['ACCEPTED', null, []],
    ['REVOKED', null, []],
  ] as const)('%s with mail %s, to an admin', (status, mailStatus, actions) => {
    expect(invitationActions(invitation({ id: 'i', status, mailStatus }), true)).toEqual(actions);
  });

  // REQUESTED is used because an admin would get two actions for it, so the empty list can come
  // only from the admin flag.
  it('offers a member who is not an admin nothing', () => {
    expect(invitationActions(invitation({ id: 'i', status: 'REQUESTED' }), false)).toEqual([]);
  });
});

describe('the footer’s count', () => {
  const chips = (text: string) => chipsFrom(text);
  // The suffix for bad addresses appears whenever some chip is invalid, even if none is valid. The
  // limit looks at valid chips alone: 51 good addresses pass the 50 allowed and add the warning.
  it.each([
    ['', '이메일을 입력하세요'],
    ['a@x.co b@x.co', '2명'],
    ['a@x.co kim@', '1명 · 형식이 잘못된 주소는 제외돼요'],
    ['kim@', '이메일을 입력하세요 · 형식이 잘못된 주소는 제외돼요'],
    [Array.from({ length: 51 }, (_, n) => `p${n}@x.co`).join(' '), '51명 · 한 번에 50명까지 초대할 수 있어요'],
  ])('%j', (text, line) => {
    expect(chipCountText(chips(text))).toBe(line);
  });
});
