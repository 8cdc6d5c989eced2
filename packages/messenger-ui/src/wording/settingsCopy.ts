// The settings sheet's and the profile photo editor's texts.
import { LIMITS } from '@qv/contracts';
/**
 * Both limits also feed the VALIDATION_FAILED sentence below, so changing a number here changes
 * the text the user reads.
 */
export const NAME_MAX_LENGTH = 40;
export const DEPARTMENT_MAX_LENGTH = 60;

/**
 * The device texts keep loading, failure and count apart, so a caller has to pick by state and not
 * by list length alone. Strings with a space or separator at one end are pieces to be joined, and
 * that edge has to survive an edit.
 */
export const SETTINGS_COPY = {
  close: '닫기',
  nameHeading: '이름·부서',
  nameLabel: '이름',
  departmentLabel: '부서',
  nameHint: '대화 목록·멤버 목록·메시지에서 동료에게 보여요.',
  save: '저장',
  saving: '저장 중…',
  saveLabel: '이름·부서 저장',
  profileSaved: '이름과 부서를 바꿨어요. 동료에게도 바로 보여요',
  dndHeading: '방해 금지',
  dndOff: '끄기',
  dndHour: '1시간',
  dndToday: '오늘 하루',
  dndOffLine: '알림을 받고 있어요.',
  // The end time arrives already formatted; the particle 까지 attaches directly to it, so "오후 6:00"
  // gives "오후 6:00까지 …".
  dndUntilLine: (end: string) => `${end}까지 알림이 울리지 않아요.`,
  dndTodayLine: '오늘 자정까지 알림이 울리지 않아요.',
  themeHeading: '화면 모드',
  themeSystem: '시스템',
  themeLight: '라이트',
  themeDark: '다크',
  devicesTitle: '로그인된 기기 관리',
  devicesCount: (n: number) => `${n}대의 기기에서 로그인돼 있어요`,
  devicesLoading: '불러오는 중…',
  /** A list that did not load is not an empty one. */
  devicesFailed: '기기 목록을 불러오지 못했어요',
  currentSession: '지금 사용 중',
  currentDevice: '현재 기기',
  revokeSession: '로그아웃',
  sessionRevoked: '해당 기기에서 로그아웃했어요',
  revokeOthers: '다른 기기에서 모두 로그아웃',
  othersRevoked: '다른 모든 기기의 세션을 끊었어요',
  signOut: '이 회사에서 로그아웃',
  webSignOut: '로그아웃',
  quit: '완전히 종료',
  signOutFailed: '로그아웃하지 못했어요. 연결을 확인한 뒤 다시 시도해 주세요',
  compatible: '호환됨',
  updateNeeded: '업데이트 필요',
  // Ends in a separator so that serverVersion can follow: appVersion('1.2.0') and
  // serverVersion(null) join as "앱 1.2.0 · 서버 -".
  appVersion: (version: string) => `앱 ${version} · `,
  webVersion: '웹 · ',
  // Only null and undefined become the dash; an empty string would leave the text blank after
  // "서버".
  serverVersion: (version: string | null | undefined) => `서버 ${version ?? '-'}`,
  // The leading space lets this follow the server version directly.
  supportedApps: (min: string) => ` (지원 앱 ${min} 이상)`,
  notificationsLabel: '알림',
  notificationsPush: '메신저를 닫아도 새 메시지 알림이 와요',
  notificationsTab: '이 탭이 열려 있을 때만 알림을 받아요',
  desktopAvailableNote: '브라우저를 닫으면 알림이 오지 않아요. 데스크톱 앱은 창을 닫아도 백그라운드에서 알림을 받아요.',
  getDesktopApp: '데스크톱 앱 받기',
  pushNote: '브라우저를 완전히 끄면 PC에서는 알림이 오지 않아요. 휴대폰은 홈 화면에 설치하면 앱처럼 알림을 받아요.',
  tabNote: '브라우저를 닫으면 알림이 오지 않아요. 메신저 탭을 고정해 두면 알림을 놓치지 않아요.',
  notificationsOffHint: '브라우저(휴대폰) 설정에서 이 사이트의 알림을 끌 수 있어요',
  iosNotifications: '아이폰은 메신저를 홈 화면에 추가한 뒤 그 앱에서 알림을 켤 수 있어요',
  noNotifications: '이 브라우저는 알림을 지원하지 않아요',
  phoneHeading: '휴대폰에서 쓰기',
  phoneCoarse: '이 휴대폰의 홈 화면에 메신저를 추가하면 앱처럼 쓰고 알림도 받아요. 앱 스토어나 별도 설치 파일은 필요 없어요.',
  phoneQr: '휴대폰 카메라로 찍어 메신저를 연 뒤 홈 화면에 추가하면 앱처럼 쓰고 알림도 받아요. 앱 스토어나 별도 설치 파일은 필요 없어요.',
  phoneQrLabel: (url: string) => `${url} 주소 QR 코드`,
  installHelp: '안드로이드·아이폰 설치 방법 보기',
} as const;

/**
 * Keyed by plain strings, so the compiler does not check the codes. A code outside the table looks
 * up as undefined at run time, and the caller needs a text of its own for it.
 */
export const PROFILE_ERROR_TEXTS: Readonly<Record<string, string>> = {
  VALIDATION_FAILED: `이름은 ${NAME_MAX_LENGTH}자, 부서는 ${DEPARTMENT_MAX_LENGTH}자까지 한 줄로 써 주세요`,
  RATE_LIMITED: '이름과 부서를 너무 자주 바꿨어요. 잠시 후 다시 시도해 주세요',
};


/**
 * The literal keys survive in the type through "as const", so code that reads a switch by key can
 * be checked by the compiler. The array order is the order an iterating caller gets.
 */
export const DESKTOP_SWITCHES = [
  { key: 'hideContentOnLockScreen', label: '잠금 화면에서 메시지 내용 숨기기', description: '알림에 보낸 사람만 표시해요' },
  { key: 'launchAtLogin', label: '로그인 시 자동 실행', description: 'PC를 켜면 메신저가 백그라운드에서 시작돼요' },
  { key: 'closeToBackground', label: '창을 닫으면 백그라운드에서 계속 실행', description: '새 메시지 알림을 계속 받아요' },
] as const;

/**
 * A single hour has a fixed text and there is no form for several hours, so the caller has to
 * choose the range before picking an entry. The functions insert their number or clock text
 * unchanged.
 */
export const LAST_USED_COPY = {
  minutesAgo: (m: number) => `${m}분 전`,
  anHourAgo: '1시간 전',
  yesterdayAt: (clock: string) => `어제 ${clock}`,
  daysAgo: (d: number) => `${d}일 전`,
} as const;

/**
 * Binary megabyte, 1024 × 1024 bytes.
 */
const MB = 1_048_576;
/**
 * Derived from the shared contract limit so that both size messages follow it. The division is not
 * rounded: a limit of 2,097,152 bytes shows as 2, while 1,572,864 would show as 1.5.
 */
const avatarMb = LIMITS.maxAvatarBytes / MB;

export const PHOTO_COPY = {
  heading: '프로필 사진',
  noteWithPhoto: '대화 목록과 메시지 옆에서 동료에게 보여요.',
  noteWithout: '사진이 없으면 이름 두 글자가 보여요.',
  change: '사진 바꾸기',
  upload: '사진 올리기',
  remove: '사진 삭제',
  wrongType: 'JPG·PNG·WebP 사진만 올릴 수 있어요',
  tooManyBytes: `${avatarMb}MB 이하 사진을 골라 주세요`,
  unreadable: '사진을 열 수 없어요. 다른 사진을 골라 주세요',
  tooManyPixels: '해상도가 너무 큰 사진이에요. 4천만 화소 이하로 골라 주세요',
  stageLabel: '사진 위치',
  zoom: '확대',
  // One decimal is kept even for whole factors, so 2 reads "2.0배" and the text keeps its width
  // while the zoom moves.
  zoomValue: (zoom: number) => `${zoom.toFixed(1)}배`,
  note: '드래그하거나 화살표 키로 사진을 옮기고, 막대나 +·- 키로 크기를 맞춰요. 동그라미 안이 동료에게 보여요.',
  cancel: '취소',
  save: '저장',
  saving: '저장 중…',
  saved: '프로필 사진을 바꿨어요',
  removeTitle: '프로필 사진을 삭제할까요?',
  removeBody: '동료에게는 이름 두 글자가 대신 보여요. 언제든 다시 올릴 수 있어요.',
  removeOk: '삭제',
  removed: '프로필 사진을 삭제했어요',
} as const;

/**
 * Another string-keyed table where an unlisted code yields undefined. FILE_TOO_LARGE shares
 * avatarMb with PHOTO_COPY.tooManyBytes, so the two sentences name the same limit.
 */
export const PHOTO_ERROR_TEXTS: Readonly<Record<string, string>> = {
  FILE_TYPE_NOT_ALLOWED: '이 사진은 쓸 수 없어요. JPG·PNG·WebP 사진을 골라 주세요',
  FILE_TOO_LARGE: `사진이 너무 커요. ${avatarMb}MB 이하로 골라 주세요`,
  RATE_LIMITED: '사진을 너무 자주 바꿨어요. 잠시 후 다시 시도해 주세요',
  TOO_MANY_UPLOADS: '다른 사진을 처리하는 중이에요. 잠시 후 다시 시도해 주세요',
};
