// The conversation list's texts.
export const LIST_FILTER_LABELS = {
  all: '전체',
  unread: '안 읽음',
  group: '그룹',
  dm: '1:1',
} as const;

/**
 * Some entries are fragments whose punctuation matters: draft ends in a colon and failed starts
 * with a blank, because other text stands beside them.
 */
export const LIST_COPY = {
  pane: '대화 목록',
  title: '대화',
  switchServer: '회사 서버 전환',
  inviteStaff: '직원 초대',
  inviteByMail: '이메일로 초대',
  newConversation: '새 대화',
  nameFilter: '대화 이름 검색',
  filters: '대화 필터',
  noMatch: '조건에 맞는 대화가 없어요',
  noConversations: '아직 대화가 없어요. 새 대화를 시작해 보세요',
  pinned: '고정됨',
  recent: '최근 대화',
  muted: '음소거',
  readOnly: '읽기 전용',
  draft: '임시저장:',
  failed: ' 전송 실패',
  tabbar: '하단 메뉴',
  tabChat: '대화',
  tabPeople: '사람',
  tabSearch: '검색',
  tabSettings: '설정',
  notifyIos: '아이폰은 메신저를 홈 화면에 추가해야 알림을 받아요.',
  notifyIosHow: '방법 보기',
  notifyAsk: '새 메시지 알림을 받으려면 알림을 켜 주세요.',
  notifyEnable: '알림 켜기',
  notifyClose: '알림 안내 닫기',
};

/**
 * Unlike the fragments above, the functions here return a whole line with its label.
 */
export const PREVIEW_COPY = {
  peerDeactivated: '비활성화된 계정 · 읽기 전용',
  left: '나간 대화 · 읽기 전용',
  readOnly: '읽기 전용',
  // fileLabel in messageWording.ts writes the same prefix from its own literal, so change both
  // together.
  file: (name: string) => `[파일] ${name}`,
  draftText: (draft: string) => `임시저장: ${draft}`,
  failedText: (text: string) => `전송 실패 · ${text}`,
};
