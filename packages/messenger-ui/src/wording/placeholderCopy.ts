// Texts of the stand-in screens that hold the places of screens still to be built.
export const PLACEHOLDER_COPY = {
  noServer: '등록된 회사 서버가 없어요',
  connect: '회사 서버 연결하기',
  invite: '동료 초대',
  close: '닫기',
  download: '앱 다운로드',
  inviteAccept: '초대 수락',
  reset: '비밀번호 재설정',
  setup: '서버 설정',
};
