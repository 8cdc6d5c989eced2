// A new member's first steps: the server address's limits, and the ways out of a server
// that cannot be reached or has changed (the servers dialog).
export const FIRST_RUN_COPY = {
  manageServers: '회사 서버 관리',
  /** After the company's name in the login step's heading. */
  loginSuffix: '에 로그인',
  addressTooLong: '서버 주소는 300자까지 입력할 수 있어요. 관리자에게 받은 주소를 다시 확인하세요.',
};
