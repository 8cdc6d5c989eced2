// Texts of the composer, the attachment tray, scheduled sending, reactions and link cards.
import { LIMITS } from '@qv/contracts';

/**
 * Texts of the input field and its states. `editingHint` begins with its own separator because it
 * is appended to `editing`.
 */
export const COMPOSER_COPY = {
  placeholderWide: '메시지 입력 · Enter 전송, Shift+Enter 줄바꿈',
  placeholder: '메시지 입력',
  // The particle depends on the receiver: `에게` for a person in a direct chat, `에` for a group.
  inputLabel: (title: string, direct: boolean) => `${title}${direct ? '에게' : '에'} 보낼 메시지 입력`,
  attach: '파일 첨부',
  plusMenu: '첨부·이모지·멘션 메뉴',
  plusMenuLabel: '첨부·이모지·멘션',
  image: '이미지',
  imageAttach: '이미지 첨부',
  emoji: '이모지',
  mention: '멘션',
  mentionPeople: '멘션할 사람',
  schedule: '예약 전송',
  scheduleDisabled: '글을 쓰면 보낼 시각을 정할 수 있어요',
  send: '보내기',
  replyTo: (sender: string) => `${sender}에게 답장`,
  photo: '사진',
  file: '파일',
  cancelReply: '답장 취소',
  editing: '메시지 수정 중',
  editingHint: ' · Esc로 취소',
  cancelEdit: '수정 취소',
  edited: '메시지를 수정했어요',
  tabletopHint: '테이블탑 모드 · 위 화면에서 대화를 보고, 아래에서 입력해요',
  readOnlyPeerDeactivated: '비활성화된 계정이라 메시지를 보낼 수 없어요. 기존 대화는 읽기 전용으로 남아요.',
  readOnlyLeft: '나간 대화예요. 나간 시점까지의 대화만 읽을 수 있어요.',
  readOnly: '읽기 전용 대화예요.',
  // Groups the digits, so 10000 reads `10,000자`.
  tooLong: (max: number) => `메시지는 ${max.toLocaleString('ko-KR')}자까지 보낼 수 있어요`,
  tooManyMentions: (max: number) => `한 메시지에 ${max}명까지 멘션할 수 있어요`,
} as const;

/**
 * Null for nobody, so the caller shows no line at all. One or two people are named; from three on,
 * the first is named and the others are counted, so 4 names give the first and `외 3명`.
 */
export function typingText(names: readonly string[]): string | null {
  if (names.length === 0) return null;
  if (names.length === 1) return `${names[0]} 님이 입력 중`;
  if (names.length === 2) return `${names[0]}, ${names[1]} 님이 입력 중`;
  return `${names[0]} 님 외 ${names.length - 1}명이 입력 중`;
}

/**
 * Texts for files that may be uploading, being scanned, ready or refused while the message text
 * can already go out on its own.
 */
export const TRAY_COPY = {
  label: '첨부 파일',
  textFirst: '텍스트만 먼저 보내기',
  textFirstDone: '텍스트를 먼저 보냈어요. 파일은 준비되면 ‘파일 보내기’로 보내 주세요',
  noText: '보낼 텍스트가 없어요. 메시지를 입력하거나 파일이 준비될 때까지 기다려 주세요',
  // The number appears only when at least one file is ready, so the button never shows a zero.
  sendFiles: (ready: number) => (ready > 0 ? `파일 보내기 ${ready}` : '파일 보내기'),
  tipReadyNow: '준비된 파일은 지금, 나머지는 검사가 끝나는 대로 보내요',
  tipWaiting: '검사가 끝나는 대로 보내요',
  tipAuto: '검사가 끝나면 저절로 보내요',
  // Tells what went out now and what follows after the scan: 2 sent and 1 waiting names both
  // numbers, while one zero drops that half. With both at zero it returns null, so there is
  // nothing to announce.
  sent: (sent: number, waiting: number) => {
    if (sent > 0 && waiting > 0) return `파일 ${sent}개를 보냈어요. 나머지 ${waiting}개는 검사가 끝나면 보낼게요`;
    if (sent > 0) return `파일 ${sent}개를 보냈어요`;
    if (waiting > 0) return `검사가 끝나면 파일 ${waiting}개를 보낼게요`;
    return null;
  },
  whenReady: ' · 끝나면 보내요',
  retry: (name: string) => `${name} 다시 올리기`,
  retryTip: '다시 올리기',
  remove: (name: string) => `${name} 첨부 취소`,
  ready: '업로드 완료',
  // The number is printed as given, so pass a whole percentage.
  uploading: (progress: number) => `올리는 중 ${progress}%`,
  scanning: '악성코드 검사 중…',
  // `reason` must be a fragment that can run on, as `unscannableReason` returns it, not a full
  // sentence.
  unscannable: (reason: string) => `${reason} 악성코드 검사를 할 수 없어요`,
  infected: '악성코드가 발견돼 보낼 수 없어요',
  attachAgain: '파일을 다시 첨부해 주세요',
} as const;

/**
 * `leftOut` warns that only the text is scheduled, without the reply or the files. The allowed
 * range in `window` takes its number of days from the shared limits, so the text follows a change
 * there.
 */
export const SCHEDULE_COPY = {
  bar: (count: number, time: string) => `예약된 메시지 ${count}개 · ${time}`,
  popover: '예약 전송',
  heading: '보낼 시각',
  inputLabel: '보낼 날짜와 시각',
  submit: '예약',
  leftOut: '답장과 첨부 파일은 함께 예약되지 않아요. 글만 보내요',
  done: (time: string) => `${time}에 보낼게요`,
  window: `1분 뒤부터 ${LIMITS.scheduleAheadDays}일 안의 시각을 골라 주세요`,
  list: '예약된 메시지',
  cancel: '예약 취소',
  cancelled: '예약을 취소했어요. 보내지 않아요',
  cancelConflict: '이미 보냈거나 보내지 못한 메시지예요',
} as const;

/**
 * Counts use two different words: `개` for emoji in search results and `명` for people who reacted.
 */
export const REACTION_COPY = {
  row: '반응',
  add: '반응 추가',
  search: '이모지 검색',
  searchPlaceholder: '이모지 검색 · 예: 축하, ㅊㅎ',
  tabs: '이모지 분류',
  results: '검색 결과',
  none: '찾는 이모지가 없어요',
  count: (n: number) => `이모지 ${n}개`,
  loading: '불러오는 중…',
  empty: '반응이 없어요',
  section: (emoji: string, n: number) => `${emoji} ${n}명`,
  // The short form without the counter word; `section` is the one that says people.
  heading: (emoji: string, n: number) => `${emoji} ${n}`,
  deactivated: '비활성화됨',
  whoReacted: '반응한 사람',
  picker: '반응 선택',
} as const;

/**
 * The confirmation makes clear that removal affects everyone in the conversation, while the link
 * in the message stays.
 */
export const LINK_PREVIEW_COPY = {
  label: (title: string, site: string) => `링크 미리보기: ${title}, ${site}`,
  remove: '미리보기 제거',
  confirmTitle: '미리보기를 제거할까요?',
  confirmBody: '이 대화의 모든 사람에게서 미리보기가 사라져요. 메시지의 링크는 그대로 남아요.',
  confirmOk: '제거',
  removed: '미리보기를 제거했어요',
} as const;
