// Ways out of a server that cannot be reached or has changed: the servers dialog.
export const FIRST_RUN_COPY = {
  manageServers: '회사 서버 관리',
};
