// The web client's own screens: the installer download page, invitation acceptance,
// password reset and the first-run set-up of a new server.
// The download page's keys, spelled here too so that wording needs no area.
type OsKey = 'windows' | 'macos' | 'linux';
/**
 * These keys index both trust tables below, so a new level needs a short tag and a full label
 * before the code compiles.
 */
type InstallerTrust = 'none' | 'ad-hoc';

/**
 * The display names that the osName functions further down expect, rather than the lower-case
 * keys.
 */
export const OS_NAMES: Readonly<Record<OsKey, string>> = { windows: 'Windows', macos: 'macOS', linux: 'Linux' };

/**
 * The short form of the trust level; TRUST_LABELS holds the longer wording for the same keys.
 */
export const TRUST_TAGS: Readonly<Record<InstallerTrust, string>> = { 'ad-hoc': '공증 전', none: '서명 없음' };

export const TRUST_LABELS: Readonly<Record<InstallerTrust, string>> = {
  'ad-hoc': '공증 전 · 처음 열 때 확인 필요',
  none: '코드 서명 없음 · 사내 배포',
};

/** Label and detail line of each installer slot, in the slot order of `INSTALLER_SLOTS`. */
export const SLOT_TEXTS = {
  windowsExe: { label: 'Windows 11 · x64', detail: '.exe 설치 프로그램 · 사용자별 설치' },
  macArm: { label: 'Apple Silicon', detail: '.dmg · macOS 15 이상' },
  macIntel: { label: 'Intel', detail: '.dmg · macOS 15 이상' },
  linuxDeb: { label: '.deb · Ubuntu LTS', detail: 'x64 · GNOME/KDE' },
  linuxRpm: { label: '.rpm · Fedora', detail: 'x64 · GNOME/KDE' },
  linuxAppImage: { label: 'AppImage · 그 밖의 배포판', detail: 'x64 · 파일 하나로 실행' },
} as const;

/**
 * The commands use 파일 as a placeholder for the real file name. The "./" in the apt command has to
 * stay, since it makes apt read a local file instead of looking up a package name.
 */
export const INSTALL_HELP: Readonly<Record<OsKey, string>> = {
  windows:
    '실행하면 "Windows의 PC 보호" 창이 떠요. 이 페이지에서 받은 파일이 맞다면 "추가 정보 → 실행"을 누르세요. 관리자 권한 없이 내 계정에만 설치돼요. 회사 PC 정책이 설치를 막으면 IT 담당자에게 이 페이지의 SHA-256 값을 알려 허용을 요청하세요.',
  macos:
    '처음 열 때 "확인되지 않은 개발자" 창이 뜨면 닫은 뒤, 시스템 설정 → 개인정보 보호 및 보안에서 "그래도 열기"를 누르세요(관리자 암호 필요). 새 버전은 이 페이지에서 다시 받아 설치해요.',
  linux:
    '.deb는 sudo apt install ./파일.deb, .rpm은 sudo dnf install ./파일.rpm 으로 설치하세요. 그 밖의 배포판(Arch 등)은 AppImage를 받아 chmod +x 로 실행 권한을 주고 실행하면 앱 메뉴에 추가돼요. Ubuntu 24.04 이상에서는 AppImage가 열리지 않으니 .deb를 쓰세요. 새 버전도 같은 방법으로 설치하고, AppImage는 옛 파일을 지우세요.',
};

/**
 * Each command prints a file's SHA-256 with a tool usual on that system, to be compared with the
 * value on the page. 파일이름 is the part the reader replaces; the rest must stay exact to be
 * runnable.
 */
export const HASH_COMMANDS: Readonly<Record<OsKey, string>> = {
  windows: 'certutil -hashfile 파일이름 SHA256',
  macos: 'shasum -a 256 파일이름',
  linux: 'sha256sum 파일이름',
};

/**
 * Names ending in Lead or Tail are sentence pieces placed around a changing value, and their outer
 * spaces are part of the text. hashLead and hashTail, for instance, enclose a command: " 받은 파일은 …
 * 로 확인한 SHA-256 값이 …".
 */
export const DOWNLOAD_COPY = {
  screenLabel: '앱 다운로드',
  continueWeb: '웹으로 계속',
  heroTail: 'PC에 설치하세요',
  heroText: '데스크톱 앱에서는 OS 알림·트레이·파일 저장 완료 확인을 쓸 수 있어요. 앱 하나로 여러 회사 서버에 접속할 수 있어요.',
  foundForThisPc: '이 PC에 맞는 버전을 찾았어요 · ',
  preparingTail: ' · 배포 준비 중',
  checking: '배포 정보를 확인하는 중…',
  noVerifiedFile: '이 서버에서 확인한 설치 파일이 아직 없어요. 공식 배포 주소에서 받을 수 있어요.',
  commonInstaller: '공통 설치 파일 · 회사별 재설치 불필요',
  mobileTitle: '모바일은 웹으로 이용할 수 있어요',
  mobileText: '모바일 앱은 따로 없어요. 브라우저에서 바로 대화할 수 있어요.',
  copyPcLink: 'PC용 다운로드 링크 복사',
  osTabsLabel: '운영체제 선택',
  thisPc: ' · 이 PC',
  preparing: '배포 준비 중',
  download: '다운로드',
  hashLead: ' 받은 파일은 ',
  hashTail: ' 로 확인한 SHA-256 값이 이 페이지의 값과 같은지 비교할 수 있어요.',
  step1Title: '설치 파일 실행',
  step1Text: '내려받은 파일을 직접 실행해 설치하세요. 브라우저가 프로그램을 자동으로 설치하지 않아요.',
  step2Title: '앱 실행',
  step2Text: '설치가 끝나면 qv-messenger를 실행하세요.',
  step2Linux: '새 버전은 패키지로 다시 설치해요.',
  step2Other: '새 버전은 이 페이지에서 다시 받아 설치해요.',
  step3Title: '회사 서버 연결',
  openInApp: '앱에서 열기',
  openInAppToast: '앱이 설치되어 있으면 qv-messenger가 열려요. 열리지 않으면 앱을 설치한 뒤 서버 주소를 입력하세요',
  stepsLabel: '설치 순서',
  closingNote:
    'qv-messenger 설치 파일은 운영체제 코드 서명 없이 배포돼요. 반드시 회사 서버 주소의 이 페이지나 공식 배포 주소에서만 받으세요. 메일·메신저로 받은 설치 파일은 실행하지 마세요. 직원 앱 업데이트는 회사 서버 업데이트와 별개예요.',
  sha256: 'SHA-256',
} as const;

/**
 * Ends in the object particle 를 and so needs a verb after it; DOWNLOAD_COPY.heroTail completes it
 * as "… 메신저를 PC에 설치하세요".
 */
export const heroHeading = (company: string) => `${company} 메신저를`;
/**
 * With OS_NAMES.macos this reads "macOS용 qv-messenger".
 */
export const osAppName = (osName: string) => `${osName}용 qv-messenger`;
export const downloadOsApp = (osName: string) => `${osName} 앱 다운로드`;
export const osAppPreparing = (osName: string) => `${osName} 앱 · 배포 준비 중`;
/**
 * The time is inserted as text, so the caller formats it first.
 */
export const releaseCheckedTag = (time: string) => `배포 정보 확인 · ${time}`;
export const downloadStarted = (name: string) => `다운로드를 시작했어요 · ${name}`;
/**
 * Adds only the word in front: versionPart('1.4.0') is "버전 1.4.0".
 */
export const versionPart = (version: string) => `버전 ${version}`;

/** A new password that the server refused by its own rules. */
export const CHECK_VALUES_TEXT = '입력한 값을 다시 확인해 주세요. 비밀번호는 8자 이상, 숫자를 포함해 주세요.';

/**
 * The company name is set between pieces: it comes before heroHeadTail, doneHowTail and termsTail,
 * which start with a space, and after termsLead and doneWebLead, which end in one.
 */
export const INVITE_COPY = {
  screenLabel: '초대 수락',
  heroHeadTail: ' 메신저에',
  heroHeadLine2: '초대받았어요 💌',
  heroText: '가입하면 이 회사 서버에 계정이 만들어져요. 클라우드 콘솔 계정은 필요 없어요.',
  loading: '초대를 확인하는 중…',
  errorTitle: '초대를 확인하지 못했어요',
  retry: '다시 시도',
  contactToast: '회사 관리자에게 문의해 주세요',
  formTitle: '계정 만들기',
  emailLabel: '초대받은 이메일',
  emailHint: '다른 이메일로 가입하려면 새 초대가 필요해요.',
  nameLabel: '이름',
  namePlaceholder: '회사에서 쓰는 이름',
  termsLead: '서비스 이용 약관과 개인정보 처리 방침에 동의해요. 계정 정보는 ',
  termsTail: ' 서버에 저장돼요.',
  submit: '초대 수락하고 가입',
  submitting: '가입하는 중…',
  submitHint: '버튼을 눌러야 가입이 완료돼요.',
  doneTitle: '가입을 마쳤어요 🎉',
  doneHowTail: ' 메신저를 어떻게 이용할까요?',
  doneWebLead: '이제 웹에서 ',
  doneWebTail: ' 메신저를 쓸 수 있어요.',
  continueWeb: '웹에서 계속하기',
  openDesktop: '데스크톱 앱에서 열기',
  openDesktopToast: 'qv-messenger 앱을 여는 중이에요. 앱이 없다면 먼저 설치해 주세요',
  downloadApp: '앱 다운로드',
} as const;

/**
 * 님 is added here, so the name must come without an honorific.
 */
export const invitedBy = (name: string) => `${name}님이 초대했어요`;
/**
 * Starts with a space so that it can follow another sentence; the date comes already formatted.
 */
export const validUntil = (date: string) => ` 이 초대는 ${date}까지 유효해요.`;

/**
 * "accepted" means this very invitation was used, while "already_member" means the address has an
 * account whichever way it was made.
 */
export type InviteClosedReason = 'expired' | 'revoked' | 'accepted' | 'already_member' | 'invalid';

/**
 * The button is optional: expired and invalid have none, so the caller must cope with its absence.
 * The seven days in the expired text are fixed wording and do not follow a setting, so a different
 * lifetime means editing the sentence too.
 */
export const INVITE_CLOSED_COPY: Readonly<Record<InviteClosedReason, { title: string; text: string; button?: string }>> = {
  expired: { title: '초대가 만료됐어요', text: '초대 링크는 7일 동안만 쓸 수 있어요. 관리자에게 다시 보내 달라고 요청하세요.' },
  revoked: {
    title: '취소된 초대예요',
    text: '이 초대는 관리자가 취소했어요. 새 초대 링크를 받았다면 그 링크를 사용하세요.',
    button: '문의 방법 보기',
  },
  accepted: { title: '이미 수락한 초대예요', text: '이 초대로 이미 가입했어요. 로그인해서 이용하세요.', button: '로그인하기' },
  already_member: { title: '이미 가입된 이메일이에요', text: '로그인해서 이용하세요.', button: '로그인하기' },
  invalid: {
    title: '초대 링크가 올바르지 않아요',
    text: '링크가 잘렸거나 더 이상 쓸 수 없는 초대예요. 받은 링크를 처음부터 끝까지 다시 열어 보거나 회사 관리자에게 새 초대를 요청하세요.',
  },
};

/**
 * The trailing space leaves room for whatever follows the sentence, such as a link.
 */
export const accountExists = (email: string) => `${email} 계정이 이미 있어요. `;

/**
 * Texts come in pairs for servers with and without mail, and the caller has to choose the matching
 * one. noMailTail begins with the particle 는 and attaches without a space to a word ending in a
 * vowel, while mailTail brings its own space. requestedText stays conditional, so it does not tell
 * the reader whether the address has an account.
 */
export const RESET_COPY = {
  screenLabel: '비밀번호 재설정',
  formTitle: '새 비밀번호 설정',
  formLeadTail: ' 계정의 비밀번호를 바꿔요. 바꾸면 모든 기기에서 로그아웃돼요.',
  newPassword: '새 비밀번호',
  confirmLabel: '새 비밀번호 확인',
  mismatch: '비밀번호가 서로 달라요',
  submit: '비밀번호 바꾸기',
  submitting: '바꾸는 중…',
  expiredNoMail: '재설정 링크가 만료됐거나 이미 사용됐어요.',
  expiredWithMail: '재설정 링크가 만료됐거나 이미 사용됐어요. 새 재설정 메일을 받아 주세요.',
  problemTitle: '비밀번호 재설정',
  noMailTail: '는 메일을 보내지 않아요. 회사 관리자에게 새 재설정 링크를 요청하세요. 관리자 계정은 회사 소유자가, 소유자 계정은 서버를 관리하는 VM 관리자가 복구해요.',
  mailTail: ' 계정의 이메일을 입력하면 재설정 링크를 보내 드려요. 메일은 회사 서버에 연결된 메일 서비스로 발송돼요.',
  emailLabel: '이메일',
  requestMail: '재설정 메일 받기',
  requesting: '요청하는 중…',
  toLogin: '로그인 화면으로',
  requestedTitle: '재설정 메일을 요청했어요',
  requestedText: '가입된 이메일이라면 재설정 링크가 메일로 발송돼요. 메일이 오지 않으면 주소를 확인하거나 회사 관리자에게 문의하세요.',
  doneTitle: '비밀번호를 바꿨어요',
  doneText: '모든 기기에서 로그아웃됐어요. 새 비밀번호로 다시 로그인해 주세요.',
  login: '로그인하기',
} as const;

/**
 * The order is the order of the steps. Two-step verification is at index 2 here but at index 1 in
 * the list without email, so a step number only has meaning together with its list.
 */
export const SETUP_STEPS: readonly string[] = ['소유자 정보', '이메일 확인', '2단계 인증'];
/**
 * Leaves out the email step for a server that sends no mail and therefore has no code to confirm.
 */
export const SETUP_STEPS_NO_EMAIL: readonly string[] = ['소유자 정보', '2단계 인증'];

/**
 * The long form says where to find the right token; SETUP_COPY.tokenRefusedShort is the version
 * without that advice.
 */
export const SETUP_TOKEN_REFUSED_TEXT = '초기 설정 토큰이 맞지 않아요. 설치 도구가 출력한 토큰을 확인해 주세요.';

/**
 * The Mail and NoMail variants must follow the same choice as the step list, or the texts would
 * mention a code that was not sent. verifyLeadTail attaches directly to the address or to
 * ownerEmailFallback, giving "소유자 이메일로 보낸 6자리 코드를 입력하세요." resumeTail and doneTail start with a
 * space because they follow either variant of their sentence. The five minutes in mfaValidity are
 * plain text and have to be kept in step with the real time limit by hand.
 */
export const SETUP_COPY = {
  screenLabel: '회사 메신저 초기 설정',
  loading: '설정 상태를 확인하는 중…',
  errorTitle: '설정 상태를 확인하지 못했어요',
  retry: '다시 시도',
  alreadyTitle: '이미 초기 설정을 마쳤어요',
  alreadyText: '회사 메신저가 사용 중이에요. 초기 설정 화면은 다시 열리지 않아요. 소유자 계정으로 로그인하세요.',
  login: '로그인하기',
  ownerTitle: '회사 메신저 초기 설정',
  ownerLead: '설치를 마친 회사 서버의 첫 소유자 계정을 만들어요. 이 계정은 회사 서버에만 저장돼요.',
  tokenLabel: '초기 설정 토큰',
  tokenHint: '설치 도구가 출력한 일회용 토큰이에요. 서버 관리자에게 받으세요.',
  companyLabel: '회사 이름',
  ownerNameLabel: '소유자 이름',
  ownerEmailLabel: '소유자 이메일',
  emailHintMail: '확인 코드가 회사 서버에 연결된 메일 서비스로 발송돼요.',
  emailHintNoMail: '이 서버는 메일을 보내지 않아 확인 코드 없이 진행해요. VM에서 계정을 복구할 때 이 주소로 찾으니 정확히 입력하세요.',
  next: '다음',
  saving: '저장하는 중…',
  verifyTitle: '이메일 확인',
  verifyLeadTail: '로 보낸 6자리 코드를 입력하세요.',
  ownerEmailFallback: '소유자 이메일',
  tokenAgainHint: '페이지를 새로 열었다면 토큰을 다시 입력하세요.',
  emailCodeLabel: '이메일 확인 코드 6자리',
  noMailArrived: '메일이 오지 않으면 회사 서버의 메일 연결 상태를 확인하세요.',
  tokenFirst: '초기 설정 토큰을 먼저 입력해 주세요.',
  wrongEmailCode: '인증 코드가 맞지 않아요. 메일의 6자리 코드를 다시 확인해 주세요.',
  tokenRefusedShort: '초기 설정 토큰이 맞지 않아요.',
  mfaTitle: '2단계 인증',
  mfaLead: '회사 소유자 계정은 인증 앱 등록이 필요해요.',
  preparingKey: '인증 키를 준비하는 중…',
  mfaValidity: '인증 단계는 5분 동안 유효해요. 시간이 지났거나 코드를 여러 번 틀렸다면 새 인증 키로 다시 시작하세요.',
  restartEnrolment: '인증 앱 등록 다시 시작',
  resumeTitle: '2단계 인증만 남았어요',
  resumeMail: '소유자 이메일 확인을 마쳤어요.',
  resumeNoMail: '소유자 계정을 만들었어요.',
  resumeTail: ' 초기 설정 토큰을 다시 입력하면 인증 앱 등록을 이어서 할 수 있어요.',
  resumeTokenHint: '설치 도구가 출력한 일회용 토큰이에요.',
  resume: '이어서 설정하기',
  resuming: '확인하는 중…',
  recoveryTitle: '복구 코드를 보관하세요',
  finish: '설정 마치기',
  doneTitle: '초기 설정을 마쳤어요',
  doneMail: '이제 직원들을 이메일로 초대할 수 있어요.',
  doneNoMail: '이제 직원 초대 링크를 만들어 전달할 수 있어요.',
  doneTail: ' 회사 관리 화면에서 초대·보존 정책을 확인하세요.',
  openMessenger: '메신저 열기',
} as const;
