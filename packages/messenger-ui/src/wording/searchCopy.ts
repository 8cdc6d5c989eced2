// The search dialog's texts.
export const SEARCH_TAB_LABELS = {
  msg: '메시지',
  file: '파일',
  people: '사람',
  saved: '저장',
} as const;

/**
 * Only the entries that need a live value are functions; the rest are plain strings.
 */
export const SEARCH_COPY = {
  title: '검색',
  placeholder: '대화 이름, 메시지, 파일, 사람 검색',
  inputLabel: '검색어',
  tabs: '검색 대상',
  // The title is inserted as given, so scope('A') reads "이 대화에서: A".
  scope: (title: string) => `이 대화에서: ${title}`,
  clearScope: '범위 해제',
  shortQuery: '짧은 검색어는 최근 30일 · 최대 50개 결과로 제한돼요',
  recentTerms: '최근 검색어',
  recentConversations: '최근 대화',
  savedList: '저장한 메시지',
  results: '검색 결과',
  savedNone: '저장한 메시지가 없어요. 메시지 메뉴의 ‘저장’으로 모아 둘 수 있어요',
  // Used with the query text in quotes; savedNone covers the case without a query.
  savedNoMatch: (query: string) => `‘${query}’ 저장한 메시지가 없어요`,
  noResults: (query: string) => `‘${query}’ 검색 결과가 없어요`,
  more: '더 보기',
  savedHint: '누르면 원래 위치로 이동해요. 메시지 메뉴의 ‘저장 취소’로 뺄 수 있어요. 나간 대화의 메시지나 삭제된 메시지는 보이지 않아요.',
  hint: '대화 이름을 몇 글자 넣고 Enter를 누르면 그 대화로 바로 가요. 메시지·파일은 내가 참여한 대화와 열람 가능한 범위에서만 검색돼요. 결과를 누르면 원래 위치로 이동해요.',
  direct: '1:1 대화',
  // No number is checked or grouped here, so group(12) gives "그룹 12명".
  group: (n: number) => `그룹 ${n}명`,
  unread: (n: number) => `안 읽은 메시지 ${n}개`,
  goToConversation: '대화로 이동',
  savedSuffix: ' 저장',
  deactivated: '비활성화',
};
