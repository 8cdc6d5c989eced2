// The invitation dialog's and the one-time link hand-off's texts.
import type { IconName } from '../kit/icons.js';

/**
 * The two functions append to a finished label, so a label of ‘초대’ reads ‘초대 링크’.
 */
export const HANDOFF_COPY = {
  copy: '복사',
  close: '닫기',
  linkLabel: (label: string) => `${label} 링크`,
  copied: (label: string) => `${label} 링크를 복사했어요`,
  copyFailed: '복사하지 못했어요. 링크를 직접 선택해서 복사해 주세요',
} as const;

/**
 * Wording for servers with and without mail sits side by side, for example submitLinks and
 * submitMail. The table does no choosing, so the caller has to pick the matching pair.
 */
export const INVITE_COPY = {
  titleMailOff: '직원 초대',
  titleMail: '이메일로 초대',
  boxLabel: '받는 사람 이메일',
  inputLabel: '이메일 입력',
  placeholder: (domain: string) => `name@${domain} — 쉼표나 Enter로 여러 명`,
  /** When the member's own address gives no domain. */
  exampleDomain: 'company.co.kr',
  badChip: '이메일 형식이 아니에요',
  removeChip: (value: string) => `${value} 제거`,
  handoffHeading: '전달할 초대 링크',
  handoffNote: '링크는 이 창에서만 보여요. 받는 사람에게 사내 채널이나 직접 전달하세요. 잃어버렸으면 ‘새 링크’로 다시 만들면 돼요.',
  roleFact: '역할',
  roleValue: '일반 구성원',
  validityFact: '초대 유효기간',
  validityValue: '7일 · 1회용 링크',
  recentHeading: '최근 초대',
  recentEmpty: '아직 보낸 초대가 없어요.',
  requester: (name: string) => `요청: ${name}`,
  approve: '승인',
  reject: '거절',
  resendTip: '이전 링크는 폐기돼요',
  newLink: '새 링크',
  resend: '재발송',
  revoke: '취소',
  // countBadSuffix and countOverLimit begin with a blank and a separator so that they can follow
  // this count directly, as in ‘3명 · 형식이 잘못된 주소는 제외돼요’.
  count: (n: number) => `${n}명`,
  countNone: '이메일을 입력하세요',
  countBadSuffix: ' · 형식이 잘못된 주소는 제외돼요',
  /** More valid addresses than one request takes. */
  countOverLimit: (max: number) => ` · 한 번에 ${max}명까지 초대할 수 있어요`,
  close: '닫기',
  submitLinks: '초대 링크 만들기',
  submitMail: '초대 보내기',
  submitRequest: '관리자에게 초대 요청',
  submitting: '보내는 중…',
  // The result sentences insert their count as given. Zero would read ‘0명’, so the caller decides
  // whether a sentence applies.
  linksMade: (k: number) => `${k}명의 초대 링크를 만들었어요. 복사해서 전달해 주세요`,
  sent: (s: number) => `${s}명에게 초대를 보냈어요. 메일 서비스 접수 후 상태가 바뀌어요`,
  requested: (q: number) => `${q}명 초대를 관리자에게 요청했어요`,
  excluded: (x: number) => `${x}명은 이미 가입했거나 초대 중이라 제외했어요`,
  approvedWithLink: '초대를 승인했어요. 링크를 복사해서 전달해 주세요',
  approved: '초대를 승인했어요. 곧 발송돼요',
  rejected: '초대 요청을 거절했어요',
  resentWithLink: '새 링크를 만들었어요. 이전 링크는 더 이상 쓸 수 없어요',
  resent: '다시 보냈어요. 이전 초대 링크는 더 이상 쓸 수 없어요',
  revoked: '초대를 취소했어요. 링크는 더 이상 쓸 수 없어요',
} as const;

/**
 * Without a tone the notice is an ordinary one; ‘warn’ is the single special tone. In the table
 * below both request notices carry it and both direct notices leave it out.
 */
export interface PolicyNotice {
  tone?: 'warn';
  icon: IconName;
  text: string;
}

/** By whether the server sends mail, then whether the member invites directly. */
export const POLICY_NOTICES: Readonly<Record<'off' | 'on', Readonly<Record<'direct' | 'request', PolicyNotice>>>> = {
  off: {
    direct: { icon: 'key', text: '이 회사 서버는 메일을 보내지 않아요. 초대하면 1회용 링크가 만들어지니 받는 사람에게 직접 전달해 주세요.' },
    request: {
      tone: 'warn',
      icon: 'shield',
      text: '일반 구성원의 초대는 회사 관리자 승인이 필요해요. 이 회사 서버는 메일을 보내지 않아서, 승인한 관리자가 1회용 링크를 받아 전달해요.',
    },
  },
  on: {
    direct: { icon: 'mail', text: '초대 메일은 회사 서버에 연결된 메일 서비스로 바로 발송돼요. 받는 사람 주소와 초대 링크가 메일 서비스를 거쳐요.' },
    request: { tone: 'warn', icon: 'shield', text: '일반 구성원의 초대는 회사 관리자 승인 후 발송돼요. 승인되면 초대 메일이 나가요.' },
  },
};
