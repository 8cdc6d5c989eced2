// Texts of the messenger screen, its chrome and the toasts of the client's notices.
import { isolate } from './isolate.js';
import type { ServerInfo } from '@qv/contracts';

/**
 * The held entries are pieces of one sentence: heldSent(2), heldLabel('a.pdf', 1) and held join as
 * "파일 2개를 보냈어요. a.pdf 외 1개: 악성코드 검사를 …". Their spaces and the colon belong to that joint.
 */
export const NOTICE_TEXT = {
  syncDone: '동기화를 마쳤어요',
  syncDoneFlushing: '동기화를 마쳤어요. 대기 중이던 메시지를 보내는 중이에요',
  // The maximum is a raw number, but the count left out comes as text the caller has already
  // written.
  tooMany: (max: number, left: string) => `한 번에 ${max}개까지 보낼 수 있어요. ${left}개는 제외했어요`,
  tooLarge: (name: string, size: string) => `${name}: 파일당 최대 ${size}예요`,
  notAllowed: (name: string) => `${name}: 실행 파일은 보낼 수 없어요`,
  infected: (name: string) => `${name}: 악성코드가 발견돼 보낼 수 없어요`,
  uploadFailed: (name: string) => `${name}: 업로드하지 못했어요`,
  scheduledFailed: (reason: string) => `예약한 메시지를 보내지 못했어요 · ${reason}`,
  // Zero gives an empty string, so the notice starts with the file label instead of claiming that
  // 0 files were sent.
  heldSent: (sent: number) => (sent > 0 ? `파일 ${sent}개를 보냈어요. ` : ''),
  // The second argument counts the files beyond the first, not the total: three held files need
  // others = 2.
  heldLabel: (first: string, others: number) => (others > 0 ? `${first} 외 ${others}개` : first),
  held: ': 악성코드 검사를 할 수 없어 보내지 않았어요. 확인한 뒤 ‘파일 보내기’로 보내 주세요',
  sentWhenReady: (sent: number) => `검사가 끝나 파일 ${sent}개를 보냈어요`,
  downloadDone: (name: string) => `${name} 저장 완료`,
  openFolder: '폴더 열기',
  // Only null drops the separator; an empty reason would still leave " · " at the end.
  downloadFailed: (name: string, reason: string | null) => `${name}: 다운로드하지 못했어요${reason !== null ? ` · ${reason}` : ''}`,
  storageUnavailable: '이 PC에서 안전한 비밀 저장소를 찾지 못해 대기 중인 메시지를 저장하지 않아요',
};

/** The sentence that warns owners and administrators about the attachment scanner, or null. */
export function scannerWarning(scanner: ServerInfo['scanner'] | null | undefined): string | null {
  // These cases must come first: a missing scanner, the development mock in whatever status, and a
  // healthy scanner give no warning. After them only "degraded" has its own sentence; any other
  // status falls through to the one saying the scanner has stopped.
  if (!scanner || scanner.mode === 'development-mock' || scanner.status === 'ok') return null;
  if (scanner.status === 'degraded') return '악성코드 정의 업데이트가 멈췄어요 · 검사는 되지만 새 악성코드를 놓칠 수 있어요';
  return '첨부 파일 검사기가 멈췄어요 · 새로 올린 파일은 검사가 끝날 때까지 보낼 수 없어요';
}

export const RAIL_COPY = {
  landmark: '회사 서버와 주 메뉴',
  // The company name goes through isolate before it is set beside the host, so free text and
  // address are joined as separate parts.
  serverTip: (company: string, host: string) => `${isolate(company)} · ${host} — 회사별 계정이 분리돼요`,
  // The unread part appears only above zero: three unread gives ", 안 읽음 3" after the server name,
  // and zero leaves the name alone.
  serverLabel: (company: string, unread: number) => `${company} 서버${unread > 0 ? `, 안 읽음 ${unread}` : ''}`,
  addServer: '회사 서버 추가',
  chats: '대화',
  people: '사람 찾기',
  search: '검색',
  // Takes the shortcut as display text, so the caller chooses the form that suits the platform.
  searchTip: (shortcut: string) => `검색 (${shortcut})`,
  saved: '저장한 메시지',
  settings: '설정',
  settingsTip: '설정·알림',
  admin: '회사 관리',
  me: '내 프로필과 상태',
  meTip: (name: string, role: string) => `${name} · ${role}`,
};

export const SERVERS_COPY = {
  title: '회사 서버',
  hint: '회사마다 계정·대화·알림이 따로 관리돼요.',
  current: '사용 중',
  add: '회사 서버 추가',
  addLine: '주소 확인 후 로그인해요',
  shortcuts: '바로 가기',
  admin: '회사 관리',
  adminLine: '구성원·초대·보존 정책',
  download: 'PC 앱 다운로드',
  downloadLine: 'Windows · macOS · Linux',
  remove: (company: string) => `${company} 서버 삭제`,
  removeTitle: (company: string) => `${isolate(company)} 서버를 삭제할까요?`,
  // Null or an empty string leaves out the last sentence. Otherwise the particle 도 is attached to
  // the value, so it has to be a noun phrase naming what is lost, not a full sentence.
  removeBody: (lost: string | null) =>
    `이 PC에서 서버와 로그인 정보를 지워요. 다시 쓰려면 서버를 추가하고 로그인해야 해요.${lost ? ` ${lost}도 함께 사라져요.` : ''}`,
  removeOk: '삭제',
  removeFailed: '서버를 삭제하지 못했어요',
};

/**
 * searchText ends in a space because something is meant to follow it on the same line.
 */
export const TITLEBAR_COPY = {
  search: '전체 검색 열기',
  searchText: '검색 ',
};

/** Texts of the panes that hold the places of the conversation views still to be built. */
export const PANE_COPY = {
  list: '대화',
  chat: '대화를 선택하세요',
  detail: '대화 정보',
  details: '대화 정보 보기',
  input: '메시지 입력',
  search: '검색',
  switchServer: '회사 서버 전환',
};
