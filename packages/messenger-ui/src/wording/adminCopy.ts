// Texts of the company administration console: its frame, the shared tables its panels
// name, and the members panel.
import type { CompanyRole, EditWindow, InvitationStatus, MailStatus } from '@qv/contracts';

/**
 * Keys of `ADMIN_TAB_LABELS`; a new tab does not compile until it has a label there.
 */
export type AdminTab = 'members' | 'invites' | 'retention' | 'company';
/**
 * Every action needs a text in `INVITE_ACTION_TOASTS`, while `INVITE_LINK_TOASTS` may leave
 * actions out.
 */
export type InviteActionName = 'approve' | 'reject' | 'resend' | 'revoke';
export type RetentionKey = 'none' | 'd90' | 'd180' | 'd365' | 'custom';
/**
 * Colours shared by the two status tables below; only the invitation table also allows null, for
 * no colour.
 */
type Tone = 'accent' | 'blue' | 'ok' | 'warn' | 'danger';

/**
 * Fixed texts are strings, and texts that carry a value are functions. `privacyRest` starts with a
 * space because it continues the sentence of `privacyLead`.
 */
export const ADMIN_COPY = {
  screen: '회사 관리',
  back: '메신저로 돌아가기',
  title: (company: string) => `${company} 관리`,
  ownerTag: '회사 소유자',
  adminTag: '회사 관리자',
  // `action` is the messenger's own name for the request entry and is quoted in the sentence, so
  // pass the label the user will find there.
  memberOnly: (action: string) => `회사 소유자와 관리자만 볼 수 있는 화면이에요. 초대가 필요하면 메신저의 ‘${action}’에서 요청할 수 있어요.`,
  inviteActionMailOff: '직원 초대',
  inviteActionMail: '이메일로 초대',
  privacyLead: '관리자도 다른 사람의 대화 내용은 볼 수 없어요.',
  privacyRest: ' 관리 화면에서는 계정·초대·정책만 다뤄요.',
  tabs: '관리 메뉴',
  // Zero is not special here: 0 gives `승인 대기 0`, so a caller that wants no badge must leave it
  // out.
  pendingBadge: (count: number) => `승인 대기 ${count}`,
};

export const ADMIN_TAB_LABELS: Readonly<Record<AdminTab, string>> = {
  members: '구성원',
  invites: '초대',
  retention: '보존 정책',
  company: '회사 설정',
};

/**
 * An array rather than a record, so the order is fixed, from the shortest window to no limit.
 * `none` means editing never closes, not that editing is off.
 */
export const EDIT_WINDOW_OPTIONS: readonly { value: EditWindow; label: string }[] = [
  { value: '1h', label: '1시간' },
  { value: '24h', label: '24시간' },
  { value: '7d', label: '7일' },
  { value: 'none', label: '제한 없음' },
];

/**
 * The two states that ended without a member, expired and revoked, have a null tone; the others
 * are coloured.
 */
export const INVITE_STATUS_TAGS: Readonly<Record<InvitationStatus, { tone: Tone | null; label: string }>> = {
  REQUESTED: { tone: 'warn', label: '승인 대기' },
  PENDING: { tone: 'blue', label: '수락 대기' },
  ACCEPTED: { tone: 'accent', label: '수락됨' },
  EXPIRED: { tone: null, label: '만료됨' },
  REVOKED: { tone: null, label: '취소됨' },
};

/**
 * Acceptance by the provider only means that the mail was handed over, so its tip says that
 * arrival in the inbox is unknown. Keep that distinction when changing the wording.
 */
export const MAIL_STATUS_TAGS: Readonly<Record<MailStatus, { tone: Tone; label: string; tip: string }>> = {
  QUEUED: { tone: 'blue', label: '발송 대기', tip: '메일 서비스로 보내기 전이에요' },
  ACCEPTED_BY_PROVIDER: { tone: 'ok', label: '메일 서비스 접수', tip: '메일 서비스가 발송을 접수했어요. 수신함 도착 여부는 알 수 없어요' },
  FAILED: { tone: 'danger', label: '발송 실패', tip: '메일 서비스가 발송하지 못했어요' },
  BOUNCED: { tone: 'danger', label: '반송됨', tip: '메일 서비스가 반송을 알려왔어요' },
};

/**
 * The `approve` text announces a mail, so it fits only when mail is sent; `INVITE_LINK_TOASTS` has
 * the wording for a link that is passed on by hand.
 */
export const INVITE_ACTION_TOASTS: Readonly<Record<InviteActionName, string>> = {
  approve: '초대를 승인했어요. 곧 메일이 발송돼요',
  reject: '초대 요청을 거절했어요',
  resend: '다시 보냈어요. 이전 초대 링크는 더 이상 쓸 수 없어요',
  revoke: '초대를 취소했어요. 링크는 더 이상 쓸 수 없어요',
};

/** Only these two actions hand back a link; any other falls back to `INVITE_ACTION_TOASTS`. */
export const INVITE_LINK_TOASTS: Readonly<Partial<Record<InviteActionName, string>>> = {
  approve: '초대를 승인했어요. 링크를 복사해서 전달해 주세요',
  resend: '새 링크를 만들었어요. 이전 링크는 더 이상 쓸 수 없어요',
};

/**
 * Covers all roles including the owner, unlike `ROLE_OPTIONS`, which lists only the roles that can
 * be picked.
 */
export const ROLE_LABELS: Readonly<Record<CompanyRole, string>> = {
  owner: '소유자',
  admin: '관리자',
  member: '구성원',
};

/**
 * A null `days` has two meanings: `none` deletes nothing, while `custom` takes its number from the
 * user. Tell them apart by `key`, not by `days`; the fixed choices carry their own number, such as
 * 90 for `d90`.
 */
export const RETENTION_CHOICES: readonly { key: RetentionKey; label: string; description: string; days: number | null }[] = [
  { key: 'none', label: '자동 삭제 없음', description: '기본값 · 보관 기간 제한 없이 유지해요', days: null },
  { key: 'd90', label: '90일', description: '90일이 지난 메시지·파일을 정리해요', days: 90 },
  { key: 'd180', label: '180일', description: '180일이 지난 메시지·파일을 정리해요', days: 180 },
  { key: 'd365', label: '365일', description: '1년이 지난 메시지·파일을 정리해요', days: 365 },
  { key: 'custom', label: '사용자 지정', description: '원하는 일수를 정해요', days: null },
];

/**
 * Texts of the member list, its row actions and the reset link window. Dates and times come in as
 * finished strings, so their format is decided by the caller.
 */
export const MEMBERS_COPY = {
  loading: '구성원을 불러오는 중…',
  retry: '다시 시도',
  searchPlaceholder: '이름·부서·이메일 검색',
  searchLabel: '구성원 검색',
  counts: (active: number, inactive: number) => `활성 ${active} · 비활성 ${inactive}`,
  inviteMailOff: '직원 초대',
  inviteMail: '이메일 초대',
  noMatch: (query: string) => `‘${query}’에 해당하는 구성원이 없어요`,
  me: '나',
  /** Without a department, the address alone rather than a dangling separator. */
  subLine: (department: string, email: string) => (department.trim() === '' ? email : `${department} · ${email}`),
  stateInactive: '비활성화',
  stateActive: '활성',
  // For a known date; `deactivated` is the same word for when there is none.
  deactivatedOn: (date: string) => `${date} 비활성화`,
  deactivated: '비활성화',
  // Needs a time; `neverSeen` is the text for a member without one.
  lastSeen: (time: string) => `최근 접속 ${time}`,
  neverSeen: '아직 접속 기록이 없어요',
  noMfa: '· 2단계 인증 미설정',
  ownerLock: '소유권 이전 후 변경 가능',
  ownerLockTip: '소유권을 먼저 이전해야 변경할 수 있어요',
  reactivate: '재활성화',
  reactivateTip: '이전 세션과 그룹 참여는 자동 복구되지 않아요',
  deactivate: '비활성화',
  transfer: '소유권 이전',
  resetLink: '재설정 링크',
  removePhoto: '사진 삭제',
  // The name is part of the label so that the role controls of different members can be told
  // apart.
  roleLabel: (name: string) => `${name} 역할`,
  roleOwnerOnlyTip: '관리자 임명은 회사 소유자만 할 수 있어요',
  roleOwnCardTip: '내 역할은 다른 관리자가 바꿀 수 있어요',
  resetTitle: '비밀번호 재설정 링크',
  // States the three limits of the link: it is for this person only, works once until the given
  // moment, and is shown only in this window.
  resetNote: (date: string, time: string) => `본인에게만 직접 전달하세요. ${date} ${time}까지 한 번 쓸 수 있어요. 링크는 이 창에서만 보여요.`,
};

/**
 * The owner is left out because ownership moves through a transfer, which has its own confirmation
 * and toast.
 */
export const ROLE_OPTIONS: readonly { value: 'member' | 'admin'; label: string }[] = [
  { value: 'member', label: '구성원' },
  { value: 'admin', label: '관리자' },
];

/**
 * Names are followed by `님`, so the particle after it stays the same whatever letter the name ends
 * in.
 */
export const MEMBER_TOASTS = {
  // The particle is chosen together with the word: `관리자` ends in a vowel and takes `로`, `구성원` ends
  // in a consonant and takes `으로`.
  roleChanged: (name: string, role: 'admin' | 'member') => `${name}님의 역할을 ${role === 'admin' ? '관리자로' : '구성원으로'} 바꿨어요`,
  // With 3 revoked sessions the text names the number; with 0 it says that all sessions were
  // revoked instead of printing a zero.
  deactivated: (revoked: number) => (revoked > 0 ? `비활성화했어요 · 세션 ${revoked}개를 회수했어요` : '비활성화했어요 · 모든 세션을 회수했어요'),
  reactivated: '재활성화했어요 · 이전 세션과 그룹 참여는 복구되지 않아요',
  photoRemoved: (name: string) => `${name}님의 프로필 사진을 삭제했어요`,
  transferred: (name: string) => `${name}님에게 소유권을 이전했어요`,
  groupOwner: (title: string, name: string) => `‘${title}’ 그룹의 소유자로 ${name}님을 지정했어요`,
};

/**
 * Each entry builds the title, body and button text of one question. `danger` is set for
 * deactivation, photo removal and ownership transfer, and is absent for the role change and the
 * reset link.
 */
export const MEMBER_CONFIRMS = {
  // Worded for the step from admin down to member only, since it warns about losing the admin
  // screens and the authenticator.
  roleChange: (name: string) => ({
    title: `${name}님을 구성원으로 바꿀까요?`,
    body: '관리 화면을 더 쓸 수 없고, 2단계 인증(인증 앱)도 해제돼요. 다음 로그인부터는 비밀번호만 넣어요. 다시 관리자로 지정하면 그때 인증 앱을 새로 등록해요.',
    ok: '구성원으로 변경',
  }),
  // Groups pass to a group admin; `OWNERLESS_COPY` covers those that have none to take over.
  deactivation: (name: string) => ({
    title: `${name}님을 비활성화할까요?`,
    body: '모든 기기에서 즉시 로그아웃되고 다시 로그인할 수 없어요. 기존 대화·파일은 회사 보존 정책에 따라 유지돼요. 이 사람이 소유한 그룹은 그룹 관리자에게 승계돼요.',
    ok: '비활성화',
    danger: true,
  }),
  avatarRemoval: (name: string) => ({
    title: `${name}님의 프로필 사진을 삭제할까요?`,
    body: '부적절한 사진을 지울 때 써요. 이름 두 글자가 대신 보이고 감사 기록에 남아요. 본인은 새 사진을 다시 올릴 수 있어요.',
    ok: '사진 삭제',
    danger: true,
  }),
  // Warns that a new link ends the earlier one, so making a second link by mistake breaks the one
  // already handed out.
  resetLink: (name: string) => ({
    title: `${name}님의 비밀번호 재설정 링크를 만들까요?`,
    body: '본인이 비밀번호를 잊었다고 요청했을 때만 만드세요. 링크로 새 비밀번호를 정하면 모든 기기에서 로그아웃돼요. 앞서 만든 링크는 더 이상 쓸 수 없고, 만든 기록은 감사 로그에 남아요.',
    ok: '링크 만들기',
  }),
  // The old owner cannot take this back alone: only the new owner can transfer it again.
  ownershipTransfer: (name: string) => ({
    title: `${name}님에게 회사 소유권을 이전할까요?`,
    body: '회사 설정·보존 정책·소유권 이전 권한이 함께 넘어가요. 되돌리려면 새 소유자가 다시 이전해야 해요.',
    ok: '소유권 이전',
    danger: true,
  }),
};

/**
 * Texts for groups whose owner left with no group admin to succeed. The hint promises that
 * assigning an owner does not open the conversation to the administrator.
 */
export const OWNERLESS_COPY = {
  label: '관리자 없는 그룹',
  hint: '소유자가 회사를 떠났고 승계할 그룹 관리자가 없는 그룹이에요. 남은 참여자 중 한 명을 그룹 소유자로 지정하세요. 지정해도 대화 내용은 볼 수 없어요.',
  // `names` is one string that is already joined; nothing here checks that it matches `count`, so
  // a shortened list can stand beside the full number.
  line: (count: number, names: string) => `참여자 ${count}명 · ${names}`,
  pickerLabel: (title: string) => `${title} 새 소유자`,
  pick: '새 소유자 선택',
  assign: '소유자 지정',
};
