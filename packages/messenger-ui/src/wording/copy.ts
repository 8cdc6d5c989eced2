import type { ConnectionState } from '@qv/client-core';

// The page's fixed Korean texts that are not sentences about messages: labels of the kit,
// the overlays and the shared display parts.

export const UNKNOWN_PERSON = '알 수 없는 사용자';
export const ME = '나';
export const UNSUPPORTED_TEXT = '앱을 업데이트하면 볼 수 있는 내용이에요.';

export const KIT_COPY = {
  close: '닫기',
  closeToast: '알림 닫기',
  confirmOk: '확인',
  confirmCancel: '취소',
  popoverFailed: '표시할 수 없어요',
  loadFailed: '불러오지 못했어요',
  retry: '다시 시도',
} as const;


export const CONNECTION_LABELS: Readonly<Record<ConnectionState, string>> = {
  online: '연결됨',
  offline: '연결 끊김',
  syncing: '동기화 중',
  connecting: '연결 중',
};

export const COMPANY_ROLE_LABELS = {
  owner: '회사 소유자',
  admin: '회사 관리자',
  member: '구성원',
} as const;
