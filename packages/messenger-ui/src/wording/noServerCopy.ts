// The first screen of an app with no company server yet, and of a web page whose server
// could not be reached.
import type { IconName } from '../kit/icons.js';

export const NO_SERVER_COPY = {
  label: '회사 서버 없음',
  title: '등록된 회사 서버가 없어요',
  desktopLead: '회사 관리자에게 받은 서버 주소를 입력하면, 서버가 맞는지 확인한 뒤 로그인할 수 있어요.',
  webLead: '이 주소의 회사 서버 정보를 불러오지 못했어요. 받은 링크의 주소를 다시 확인하거나 회사 관리자에게 문의해 주세요.',
  connect: '회사 서버 연결하기',
} as const;

export const NO_SERVER_POINTS: ReadonlyArray<{ icon: IconName; title: string; text: string }> = [
  { icon: 'shield', title: '서버 확인', text: '연결하기 전에 주소와 인증서, 서버 정보가 같은 회사 서버를 가리키는지 확인해요.' },
  { icon: 'server', title: '여러 회사', text: '앱 하나에 여러 회사 서버를 추가하고 옆 막대에서 바꿀 수 있어요.' },
];
