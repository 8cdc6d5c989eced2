// Texts of the stand-in screens that hold the places of screens still to be built.
export const PLACEHOLDER_COPY = {
  messenger: '메신저',
  admin: '회사 관리',
  invite: '동료 초대',
  close: '닫기',
};
