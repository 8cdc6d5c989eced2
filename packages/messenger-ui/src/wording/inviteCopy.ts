// The invitation dialog's and the one-time link hand-off's texts.

export const HANDOFF_COPY = {
  copy: '복사',
  close: '닫기',
  linkLabel: (label: string) => `${label} 링크`,
  copied: (label: string) => `${label} 링크를 복사했어요`,
  copyFailed: '복사하지 못했어요. 링크를 직접 선택해서 복사해 주세요',
} as const;
