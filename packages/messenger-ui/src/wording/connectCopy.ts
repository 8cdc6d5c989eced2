// Texts of the full-page screens' parts, the verification card, the second-factor parts and
// the connect and sign-in flow.

/** The example company host shown as a placeholder and in the address advice. */
export const EXAMPLE_HOST = 'chat.example.co.kr';

/**
 * `browserPrefix` and `unknownBrowser` match the two halves of a browser label: an unrecognised
 * agent reads `웹 브라우저 · 브라우저`.
 */
export const PAGE_COPY = {
  productName: 'qv-messenger',
  copied: '복사했어요',
  copyFailed: '복사하지 못했어요. 직접 선택해서 복사해 주세요',
  copy: '복사',
  passwordLabel: '비밀번호',
  passwordPlaceholder: '8자 이상, 숫자 포함',
  browserPrefix: '웹 브라우저 · ',
  unknownBrowser: '브라우저',
} as const;

/**
 * The position is the password's score, from 0 to 4, so the order carries meaning. Adding or
 * moving an entry must go together with the number of bars in the meter.
 */
export const PASSWORD_HINTS: readonly string[] = ['8자 이상 입력해 주세요', '조금 더 길게 만들어 주세요', '좋아요', '안전해요', '아주 안전해요'];

/**
 * Prints `n` as given, so the caller passes a position that starts at 1.
 */
export function stepperLabel(n: number, total: number): string {
  return `단계 ${n} / ${total}`;
}

/**
 * Every way a server check can fail; each reason needs its own row in `VERIFY_FAILURES`.
 */
export type VerifyFailureReason =
  | 'invalid_address'
  | 'insecure_http'
  | 'tls_error'
  | 'unreachable'
  | 'not_qv_messenger'
  | 'incompatible'
  | 'identity_changed';

/**
 * All that the failure card shows for one reason, so the card itself needs no branches per reason.
 */
export interface VerifyFailureRow {
  title: string;
  /**
   * The line for the single check that failed, while `title` and `text` speak about the whole
   * attempt.
   */
  check: string;
  /**
   * Short technical detail beside the check; only the plain HTTP, certificate and wrong-server
   * rows have one.
   */
  code?: string;
  tone: 'warn' | 'danger';
  icon: 'info' | 'shield' | 'wifioff' | 'alert';
  text: string;
  /**
   * True only where the same address may work a moment later. The other failures need a different
   * address, certificate, version or registration first, so repeating the check would not help.
   */
  retry: boolean;
}

/**
 * Shared by the plain HTTP and the certificate failure, which have the same title and differ in
 * the check line.
 */
const CANNOT_VERIFY = '서버를 확인할 수 없어요';

/**
 * `warn` marks what the user or an update can settle: a mistyped address, no answer, a version
 * gap. `danger` marks a server that could not be proven to be the right one, and those texts tell
 * the user to check the address or ask the administrator rather than go on.
 */
export const VERIFY_FAILURES: Readonly<Record<VerifyFailureReason, VerifyFailureRow>> = {
  invalid_address: {
    title: '주소 형식이 올바르지 않아요',
    check: '서버 주소를 해석할 수 없어요',
    tone: 'warn',
    icon: 'info',
    text: `관리자에게 받은 주소를 다시 확인하세요. 예: ${EXAMPLE_HOST}`,
    retry: false,
  },
  insecure_http: {
    title: CANNOT_VERIFY,
    check: 'HTTPS가 아닌 주소예요',
    code: 'http://',
    tone: 'danger',
    icon: 'shield',
    text: '보안 연결(HTTPS)을 쓰는 회사 서버에만 연결해요. 주소가 https:// 로 시작하는지 회사 관리자에게 확인하세요.',
    retry: false,
  },
  tls_error: {
    title: CANNOT_VERIFY,
    check: 'HTTPS 인증서를 신뢰할 수 없어요',
    code: '발급자 불명',
    tone: 'danger',
    icon: 'shield',
    text: '안전하지 않은 연결이라 연결하지 않았어요. 주소를 다시 확인하거나 회사 관리자에게 문의하세요. 사설 인증서를 쓰는 회사라면 관리자가 PC에 인증서를 배포해야 해요.',
    retry: false,
  },
  unreachable: {
    title: '서버에 연결할 수 없어요',
    check: '서버가 응답하지 않아요',
    tone: 'warn',
    icon: 'wifioff',
    text: '주소가 맞는지, 인터넷에 연결돼 있는지 확인한 뒤 다시 시도하세요.',
    retry: true,
  },
  not_qv_messenger: {
    title: 'qv-messenger 서버가 아니에요',
    check: '회사 메신저 서버 정보를 찾지 못했어요',
    code: '/.well-known/qv-messenger',
    tone: 'danger',
    icon: 'shield',
    text: '이 주소는 qv-messenger 회사 서버가 아니에요. 관리자에게 받은 주소를 다시 확인하세요.',
    retry: false,
  },
  incompatible: {
    title: '버전이 호환되지 않아요',
    check: '이 앱 버전을 지원하지 않는 서버예요',
    tone: 'warn',
    icon: 'alert',
    text: '앱을 업데이트하거나 회사 관리자에게 서버 업데이트를 요청하세요.',
    retry: false,
  },
  identity_changed: {
    title: '서버 신원이 바뀌었어요',
    check: '등록된 인스턴스 ID와 달라요',
    tone: 'danger',
    icon: 'shield',
    text: '이전과 다른 서버가 응답했어요. 서버를 다시 설치했거나 다른 VM으로 옮겼을 수도 있고, 연결이 가로채졌을 수도 있어요. 회사 관리자에게 확인한 뒤 이전 서버를 삭제하고 다시 추가하세요.',
    retry: false,
  },
};

/**
 * Sharper wording for the `incompatible` failure once it is known which side is behind.
 * `UNSUPPORTED_CLIENT` means the app is too old, so the user can act; `UNSUPPORTED_SERVER` means
 * the server is, so only the administrator can. The general row has to name both remedies.
 */
export const INCOMPATIBLE_DETAILS: Readonly<Record<'UNSUPPORTED_CLIENT' | 'UNSUPPORTED_SERVER', { check: string; text: string }>> = {
  UNSUPPORTED_CLIENT: { check: '이 앱보다 새 버전의 서버예요', text: '앱을 업데이트하면 이 회사 서버에 연결할 수 있어요.' },
  UNSUPPORTED_SERVER: {
    check: '이 앱보다 오래된 서버예요',
    text: '회사 관리자에게 서버 업데이트를 요청하세요. 업데이트가 끝나면 다시 연결할 수 있어요.',
  },
};

/**
 * One selling point beside the form; `icon` is limited to the names used by the two lists below.
 */
export interface BrandPoint {
  icon: 'server' | 'shield' | 'external' | 'monitor';
  title: string;
  text: string;
}

/**
 * Shared so that the desktop and web lists open with the same statement about where data is kept.
 */
const STORED_ON_SERVER: BrandPoint = { icon: 'server', title: '대화와 파일은 회사 서버에 저장', text: '메시지와 파일은 회사가 운영하는 서버에 보관돼요.' };

/**
 * For the app, which can reach several servers and therefore explains the check made before
 * connecting.
 */
export const DESKTOP_POINTS: readonly BrandPoint[] = [
  STORED_ON_SERVER,
  { icon: 'shield', title: '연결 전에 서버를 확인해요', text: 'HTTPS 인증서·서버 신원·버전 호환을 확인한 뒤에만 연결해요.' },
  { icon: 'external', title: '앱에서 열기로 간편하게', text: '가입을 마친 화면이나 다운로드 페이지에서 ‘앱에서 열기’를 누르면 주소가 자동으로 입력돼요.' },
];

/**
 * For the browser, which is already on the company's server, so these points concern the account
 * and the desktop app instead.
 */
export const WEB_POINTS: readonly BrandPoint[] = [
  STORED_ON_SERVER,
  { icon: 'shield', title: '회사 서버 계정으로 로그인', text: '클라우드 콘솔 계정과는 별개예요. 회사 관리자 계정은 2단계 인증을 써요.' },
  { icon: 'monitor', title: '데스크톱 앱도 있어요', text: 'Windows·macOS·Linux 앱에서 OS 알림과 트레이를 쓸 수 있어요.' },
];

/**
 * Entries ending in `Prefix` or `Suffix` are joined around a value and carry their own spaces: `지원
 * 앱 `, a version, ` 이상`, ` · 이 앱 ` and another version form one line. Trimming them would run the
 * words together.
 */
export const VERIFY_COPY = {
  checking: '서버를 확인하는 중…',
  verifiedSuffix: ' 서버를 확인했어요',
  incompatibleStatus: '이 앱 버전으로는 이 서버에 연결할 수 없어요',
  retry: '다시 확인',
  tlsOk: 'HTTPS 인증서 확인',
  tlsInsecure: 'HTTPS가 아닌 개발용 연결',
  valid: '유효',
  identity: '서버 신원·인스턴스 ID 확인',
  versionOk: '버전 호환',
  versionBad: '버전이 호환되지 않아요',
  serverPrefix: '서버 ',
  appPrefix: ' · 앱 ',
  supportedPrefix: '지원 앱 ',
  supportedSuffix: ' 이상',
  thisAppPrefix: ' · 이 앱 ',
  insecureNote: '개발용 localhost 연결이에요. 실제 회사 서버에는 HTTPS 주소로만 연결돼요.',
  registeredNote: '이미 이 앱에 등록된 회사예요. 로그인만 하면 돼요.',
  compatibleNote: '대화·파일은 이 회사 서버에 저장돼요. 회사 이름이나 주소가 다르면 연결하지 마세요.',
  incompatibleNote: '이 앱 버전으로는 이 서버에 연결할 수 없어요. 앱을 업데이트하거나 회사 관리자에게 서버 업데이트를 요청하세요.',
} as const;

/**
 * Expects a date that is already formatted; `VERIFY_COPY.valid` is the same word without one.
 */
export function validUntil(date: string): string {
  return `유효 · ${date}까지`;
}

/**
 * The headings are split so that the middle word can be emphasised. On the web the company name, `
 * 메신저에`, `로그인` and `해요` follow each other; `webCompanyFallback` stands in for the name.
 * `headingEnd` completes both headings, so each emphasised word must fit before `해요`.
 */
export const BRAND_COPY = {
  label: 'qv-messenger 소개',
  desktopHeadingStart: '우리 회사 서버에',
  desktopHeadingEm: '바로 연결',
  webHeadingEm: '로그인',
  headingEnd: '해요',
  webCompanyFallback: '우리 회사',
  webHeadingMiddle: ' 메신저에',
  desktopLead: '하나의 앱으로 여러 회사 서버에 접속할 수 있어요. 회사마다 계정·대화·알림이 따로 관리돼요.',
  webLead: '회사가 운영하는 메신저 서버에 바로 접속했어요. 초대받은 이메일과 비밀번호로 로그인하세요.',
  bubbleThem: '하람님, 오늘 리뷰 몇 시예요? 🙂',
  bubbleMe: '2시에 봬요!',
} as const;

/**
 * The secret key and the recovery codes are described as visible only once, so these texts must
 * stay true to what the screens do. Each recovery code also works a single time.
 */
export const MFA_COPY = {
  codeLabel: '인증 코드 6자리',
  enrolTitle: '인증 앱에 계정 추가',
  enrolLine: '인증 앱으로 QR 코드를 찍으세요. 찍을 수 없으면 ‘설정 키 입력’을 고른 뒤 아래 키를 입력하세요. QR 코드와 키는 이 화면에서만 보여요.',
  qrLabel: '인증 앱에 추가할 QR 코드',
  copyKey: '키 복사',
  copyOtpauth: '인증 앱 링크(otpauth) 복사',
  otpauthCopied: 'otpauth 링크를 복사했어요',
  enrolCodeLabel: '인증 앱에 표시된 6자리 코드',
  recoveryNotice: '복구 코드는 지금 한 번만 보여요. 인증 앱을 쓸 수 없을 때 로그인에 필요하니 안전한 곳에 보관하세요. 코드마다 한 번씩만 쓸 수 있어요.',
  recoveryList: '복구 코드',
  copyRecovery: '복구 코드 복사',
  recoveryCopied: '복구 코드를 복사했어요',
  recoveryStored: '복구 코드를 안전한 곳에 보관했어요',
} as const;

/**
 * Labels one box of the code, counted from 1: the first box is `1번째 숫자`.
 */
export function digitLabel(n: number): string {
  return `${n}번째 숫자`;
}

/**
 * The order is the order of the screens. The same step has a different number on each platform:
 * sign-in is step 3 of 4 here, but step 1 of 2 on the web.
 */
export const CONNECT_STEPS_DESKTOP: readonly string[] = ['주소', '서버 확인', '로그인', '2단계 인증'];
/**
 * The address and server check are absent because the browser has already loaded the page from its
 * server.
 */
export const CONNECT_STEPS_WEB: readonly string[] = ['로그인', '2단계 인증'];

/**
 * Texts of the whole path from address through server check and sign-in to the second factor and
 * the final screen, for desktop and web together. `loginLeadSuffix` starts with a space because it
 * follows a name. The two `secretStore` texts describe the same loss of automatic sign-in and
 * offline storage, but only the Linux one can tell the user how to unlock the key store.
 */
export const CONNECT_COPY = {
  desktopLabel: '회사 서버 연결',
  webLabel: '로그인',
  titlebar: 'qv-messenger · 회사 서버 연결',
  cardLabel: '연결 단계',
  addressTitle: '회사 서버 주소',
  addressLead: '관리자에게 받은 주소나 초대 메일에 적힌 주소를 입력하세요.',
  addressLabel: '서버 주소',
  addressHint: 'https:// 는 자동으로 붙어요. 가입을 마친 화면이나 다운로드 페이지에서 ‘앱에서 열기’를 누르면 자동으로 입력돼요.',
  addressEmpty: '서버 주소를 입력해 주세요',
  registered: '이 앱에 등록된 회사',
  signedIn: '로그인됨',
  signInNeeded: '로그인 필요',
  cancel: '취소',
  verify: '서버 확인',
  verifyTitle: '이 서버가 맞나요?',
  verifyLead: '연결하기 전에 회사 이름과 주소를 확인하세요.',
  back: '이전',
  checking: '확인하는 중…',
  connect: '이 회사 서버에 연결',
  cannotConnect: '연결할 수 없어요',
  noTarget: '연결할 회사 서버 정보를 불러오지 못했어요. 페이지를 새로고침해 주세요.',
  loginLeadSuffix: ' 계정으로 로그인해요. 클라우드 콘솔 계정과는 별개예요.',
  email: '이메일',
  password: '비밀번호',
  mailNotConfigured: '비밀번호를 잊었다면 회사 관리자에게 재설정 링크를 요청하세요.',
  forgot: '비밀번호를 잊으셨나요?',
  resetMailNote: '재설정 메일은 회사 서버에 연결된 메일 서비스로 발송돼요.',
  secretStoreLinux: '이 PC의 키 저장소(GNOME 키 모음·KDE 지갑)를 열지 못해 자동 로그인과 오프라인 메시지 저장이 꺼져 있어요. 키 저장소의 암호를 입력했거나 지갑을 새로 만들었다면 앱을 완전히 종료하고 다시 실행하세요.',
  secretStoreOther: '이 PC에서 안전한 비밀 저장소를 찾지 못해 자동 로그인과 오프라인 메시지 저장이 꺼져 있어요. 앱을 닫으면 다시 로그인해야 해요.',
  login: '로그인',
  loggingIn: '로그인하는 중…',
  fieldsEmpty: '이메일과 비밀번호를 입력해 주세요.',
  mfaTitle: '2단계 인증',
  mfaLeadRecovery: '복구 코드 하나를 입력하세요. 쓴 코드는 다시 쓸 수 없어요.',
  mfaLeadCode: '인증 앱의 6자리 코드를 입력하세요. 회사 관리자 계정은 2단계 인증이 꼭 필요해요.',
  recoveryField: '복구 코드',
  recoveryPlaceholder: 'XXXX-XXXX-XXXX',
  useCode: '인증 앱 코드로 입력하기',
  useRecovery: '인증 앱을 쓸 수 없나요? 복구 코드 사용',
  confirm: '확인',
  confirming: '확인하는 중…',
  recoveryEmpty: '복구 코드를 입력해 주세요.',
  codeIncomplete: '6자리 코드를 모두 입력해 주세요.',
  mfaExpired: '인증 시간이 지났어요. 다시 로그인해 주세요.',
  setupTitle: '2단계 인증 설정',
  setupLead: '회사 소유자·관리자 계정은 처음 로그인할 때 인증 앱을 등록해야 해요.',
  setupPreparing: '인증 키를 준비하는 중…',
  recoveryTitle: '복구 코드를 보관하세요',
  continueDesktop: '계속',
  openMessenger: '메신저 열기',
  doneTitle: '연결됐어요!',
  doneAddMore: '다른 회사 서버는 왼쪽 레일의 ＋에서 추가할 수 있어요.',
  resetNeedsEmail: '비밀번호를 재설정할 이메일을 먼저 입력해 주세요',
  resetRequested: '비밀번호 재설정 메일을 요청했어요. 메일은 회사 서버에 연결된 메일 서비스로 발송돼요.',
} as const;

