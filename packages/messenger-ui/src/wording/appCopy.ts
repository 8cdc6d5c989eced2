// The app controller's and root's own texts.
import type { SignOutReason } from '@qv/client-core';

/**
 * One text per known reason; the record type makes a new reason fail to compile until it has one.
 */
export const SIGNED_OUT_TEXT: Readonly<Record<SignOutReason, string>> = {
  revoked: '다른 기기에서 이 세션을 로그아웃했어요. 다시 로그인해 주세요',
  deactivated: '계정이 비활성화됐어요. 회사 관리자에게 문의해 주세요',
  expired: '로그인이 만료됐어요. 다시 로그인해 주세요',
  logged_out: '로그아웃했어요',
};

/**
 * Takes any string, because the cast checks nothing at run time; a reason outside the table gets
 * the `expired` text.
 */
export function signedOutText(reason: string): string {
  return SIGNED_OUT_TEXT[reason as SignOutReason] ?? SIGNED_OUT_TEXT.expired;
}

/**
 * A full sentence, because the quit and update texts below append it to explain why unsaved work
 * would be lost.
 */
export const NO_SECURE_STORE_TEXT = '이 PC에서 안전한 비밀 저장소를 찾지 못해 저장해 둘 수 없어요.';

/**
 * Each piece ends in `개`, which is why the texts below can put `가` straight after it: 2 drafts
 * give `임시저장 2개가 사라져요`. A piece with another ending could need a different particle.
 */
export const UNSAVED_PIECES = {
  pending: (n: number) => `보내지 않은 메시지 ${n}개`,
  drafts: (n: number) => `임시저장 ${n}개`,
  files: (n: number) => `첨부하려던 파일 ${n}개`,
};

export const LOADING_TEXT = '불러오는 중…';
export const RETRY_TEXT = '다시 시도';

export const BOOT_FAILED = {
  title: '앱을 시작하지 못했어요',
  line: '다시 시도해도 안 되면 앱을 완전히 종료한 뒤 다시 열어 주세요.',
};

/**
 * Unlike the boot failure, this one tells the user that drafts and queued messages are still
 * there.
 */
export const RENDER_FAILED = {
  title: '화면을 표시하지 못했어요',
  line: '작성 중인 메시지와 대기 중인 메시지는 그대로 있어요.',
};

export const CHECKING_SERVER_TEXT = '서버 정보를 확인하는 중…';

export const connectingText = (company: string) => `${company}에 연결하는 중…`;

export const UNREACHABLE = {
  title: '회사 서버에 연결할 수 없어요',
  webLine: '네트워크 연결을 확인한 뒤 다시 시도해 주세요.',
  line: (address: string) => `${address.replace(/^(?:https?):\/\//i, '')} · 네트워크 연결을 확인한 뒤 다시 시도해 주세요.`,
};

export const CLIENT_OUTDATED_WEB = {
  title: '회사 서버가 업데이트됐어요',
  line: '페이지를 새로고침하면 새 버전으로 이어서 쓸 수 있어요.',
  button: '새로고침',
};

export const CLIENT_OUTDATED_DESKTOP = {
  title: '앱을 업데이트해야 해요',
  // Without a version the brackets vanish too: `1.2.0` gives `버전(1.2.0)을`, undefined gives `버전을`.
  line: (company: string, appVersion: string | undefined) =>
    `${company} 서버가 이 앱 버전${appVersion ? `(${appVersion})` : ''}을 더 이상 지원하지 않아요. 새 버전을 설치해도 대기 중인 메시지와 임시저장은 그대로 남아요.`,
  button: '새 버전 받기',
  openFailed: '다운로드 페이지를 열지 못했어요',
};

export const SERVER_OUTDATED = {
  title: '회사 서버 업데이트가 필요해요',
  line: (company: string) => `이 앱은 ${company} 서버보다 새 버전이에요. 회사 관리자에게 서버 업데이트를 요청하세요.`,
};

export const ADMIN_ONLY = {
  title: '회사 관리자만 볼 수 있어요',
  back: '메신저로 돌아가기',
};

/**
 * `previous` is null when there was no server to switch from; the note about separate accounts is
 * then left out.
 */
export const switchedText = (company: string, previous: string | null) =>
  `${company} 서버로 전환했어요${previous !== null ? ` · ${previous} 서버와 계정·알림이 분리돼요` : ''}`;

export const INSTALLER_OPEN_REFUSED = '설치 프로그램을 열지 못했어요. 폴더에서 파일을 열어 주세요';

/**
 * `lead` is the opening of the sentence that `updateBody` finishes, so it has to end in a
 * conditional form.
 */
export const RESTART_CONFIRM = { title: '지금 재시작할까요?', ok: '재시작', lead: '재시작하면' };
export const INSTALL_CONFIRM = { title: '설치 프로그램을 열까요?', ok: '설치', lead: '앱이 종료되면' };
export const QUIT_CONFIRM = {
  title: '앱을 완전히 종료할까요?',
  ok: '완전히 종료',
  // With nothing to lose, only the missed notifications are mentioned; otherwise the lost pieces
  // and the reason follow.
  settingsBody: (lost: string | null) =>
    lost
      ? `종료하면 다시 실행할 때까지 새 메시지 알림을 받을 수 없고, ${lost}가 사라져요. ${NO_SECURE_STORE_TEXT}`
      : '종료하면 다시 실행할 때까지 새 메시지 알림을 받을 수 없어요.',
  requestBody: (lost: string) => `종료하면 ${lost}가 사라져요. ${NO_SECURE_STORE_TEXT}`,
};

/**
 * Joins a `lead` from above with the lost pieces, as in `재시작하면 임시저장 2개가 사라져요`. It has no form for
 * nothing lost, so call it only when there is something to name.
 */
export const updateBody = (lead: string, lost: string) => `${lead} ${lost}가 사라져요. ${NO_SECURE_STORE_TEXT}`;
