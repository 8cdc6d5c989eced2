// The update card's texts: titles, the line of each state, button labels and toasts.
import type { InstallerFailure } from '@qv/contracts';

/**
 * restartLine, idleLine and readyLine end in a space, separator or comma because more text follows
 * them; trimming them would run the words together.
 */
export const UPDATE_CARD_COPY = {
  title: '새 버전',
  requiredTitle: '필수 업데이트',
  keepsDrafts: '작성 중인 메시지는 보존돼요.',
  losesUnsent: '이 PC에서는 보내지 않은 메시지가 보존되지 않아요.',
  restartLine: '재시작하면 업데이트돼요. ',
  downloadPageLine: '다운로드 페이지에서 새 버전을 받아 설치해 주세요.',
  idleLine: '설치 파일을 받아 서명된 정보와 같은지 확인해요 · ',
  downloadingLine: '설치 파일을 받는 중이에요',
  readyLine: '설치 파일을 확인했어요. 설치 프로그램을 열면 앱이 종료되고, ',
  restart: '재시작',
  download: '다운로드',
  cancel: '취소',
  install: '설치',
  showInFolder: '폴더에서 보기',
  retry: '다시 받기',
  downloadPage: '다운로드 페이지',
  progressLabel: '설치 파일 다운로드',
  restartFailed: '업데이트를 시작하지 못했어요. 앱을 다시 열어 주세요',
  downloadPageFailed: '다운로드 페이지를 열지 못했어요',
  downloadFailed: '설치 파일을 받지 못했어요',
} as const;

/**
 * The Record over InstallerFailure makes the compiler demand a text for each failure kind, so a
 * kind added to the contract cannot be left without one here.
 */
export const INSTALLER_FAILURE_TEXT: Readonly<Record<InstallerFailure, string>> = {
  mismatch: '받은 파일이 서명된 정보와 달라서 지웠어요. 다시 받거나 다운로드 페이지에서 받아 주세요.',
  network: '설치 파일을 받지 못했어요. 네트워크를 확인하고 다시 받아 주세요.',
  http: '배포 주소에서 설치 파일을 받지 못했어요.',
  disk: '다운로드 폴더에 저장하지 못했어요. 남은 공간과 권한을 확인해 주세요.',
};
