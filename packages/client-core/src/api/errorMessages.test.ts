/*
 * Checks the table of sentences shown to users and the lookup that picks one from a code or a
 * failure. The expected table is a second copy, so a new wording has to be entered in both places.
 * A text handed to the lookup counts as the code itself, while a thrown failure is first reduced
 * to its code.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ContractError, ERROR_STATUS } from '@qv/contracts';
import { NetworkError } from './apiErrors.js';
import { ERROR_MESSAGES, FALLBACK_ERROR_MESSAGE, errorMessage } from './errorMessages.js';

// The sentences users read, written out once more by hand: a changed byte fails here.
const EXPECTED_MESSAGES: Record<string, string> = {
  UNAUTHENTICATED: '로그인이 필요해요. 다시 로그인해 주세요',
  TOKEN_EXPIRED: '로그인 시간이 지났어요. 다시 로그인해 주세요',
  SESSION_REVOKED: '이 기기의 로그인이 해제됐어요. 다시 로그인해 주세요',
  INVALID_CREDENTIALS: '이메일 또는 비밀번호가 맞지 않아요',
  MFA_INVALID: '인증 코드가 맞지 않아요. 다시 입력해 주세요',
  CSRF_FAILED: '보안 확인에 실패했어요. 페이지를 새로고침한 뒤 다시 시도해 주세요',
  FORBIDDEN: '이 작업을 할 권한이 없어요',
  ACCOUNT_DEACTIVATED: '비활성화된 계정이에요. 회사 관리자에게 문의해 주세요',
  NOT_FOUND: '찾을 수 없어요. 이미 바뀌었거나 삭제됐을 수 있어요',
  CONFLICT: '다른 곳에서 먼저 바뀌었어요. 새로고침한 뒤 다시 시도해 주세요',
  REVISION_CONFLICT: '다른 곳에서 먼저 바뀌었어요. 최신 내용을 확인한 뒤 다시 시도해 주세요',
  LAST_OWNER: '마지막 소유자는 바꾸거나 비활성화할 수 없어요. 먼저 소유권을 넘겨 주세요',
  ALREADY_MEMBER: '이미 가입된 이메일이에요',
  EMAIL_TAKEN: '이미 가입된 이메일이에요',
  INVITE_INVALID: '초대 링크가 올바르지 않아요',
  INVITE_EXPIRED: '초대가 만료됐어요',
  INVITE_REVOKED: '취소된 초대예요',
  INVITE_ALREADY_ACCEPTED: '이미 수락한 초대예요',
  VALIDATION_FAILED: '입력한 내용을 다시 확인해 주세요',
  RATE_LIMITED: '요청이 너무 많아요. 잠시 후 다시 시도해 주세요',
  UNSUPPORTED_CLIENT: '이 앱 버전은 회사 서버에서 지원하지 않아요. 앱을 업데이트해 주세요',
  MAINTENANCE: '서버 점검 중이에요. 잠시 후 다시 시도해 주세요',
  SETUP_REQUIRED: '회사 서버 초기 설정이 아직 끝나지 않았어요',
  INTERNAL: '서버에 문제가 생겼어요. 잠시 후 다시 시도해 주세요',
  NETWORK: '서버에 연결할 수 없어요. 네트워크 상태를 확인해 주세요',
  TLS: '보안 연결(HTTPS)을 확인할 수 없어요. 회사 관리자에게 문의해 주세요',
  EDIT_WINDOW_EXPIRED: '보낸 지 오래된 메시지는 수정하거나 삭제할 수 없어요',
  READ_ONLY_CONVERSATION: '읽기 전용 대화라 보낼 수 없어요',
  FILE_NOT_READY: '검사가 끝나면 다운로드할 수 있어요',
  FILE_INFECTED: '악성코드가 발견된 파일이에요',
  FILE_TOO_LARGE: '파일이 너무 커요',
  FILE_TYPE_NOT_ALLOWED: '실행 파일이거나 이름과 내용이 다른 파일이라 보낼 수 없어요',
  TOO_MANY_UPLOADS: '동시에 올리는 파일이 많아요. 잠시 후 다시 시도해 주세요',
  TOO_MANY_REACTIONS: '한 메시지에는 반응을 20가지까지 남길 수 있어요',
  STORAGE_FULL: '회사 서버의 저장 공간이 부족해요. 회사 관리자에게 알려 주세요',
  IDEMPOTENCY_MISMATCH: '같은 메시지가 다른 내용으로 이미 저장돼 있어요. 이 메시지는 지우고 다시 보내 주세요',
  STALE: '오래 기다린 메시지예요. 다시 보낼지 확인해 주세요',
  ATTACH_AGAIN: '파일을 다시 첨부해 주세요',
};

describe('ERROR_MESSAGES', () => {
  it('holds exactly the 38 sentences, byte for byte', () => {
    expect(ERROR_MESSAGES).toEqual(EXPECTED_MESSAGES);
    // `toEqual` passes over a key whose value is undefined, but the key count does not: such an
    // entry would make 39.
    expect(Object.keys(ERROR_MESSAGES)).toHaveLength(38);
  });

  it('covers every server code but the four that read as the fallback', () => {
    // Goes from the server's codes to the table, so entries that are not server codes play no part
    // here.
    const uncovered = Object.keys(ERROR_STATUS).filter((code) => !Object.hasOwn(ERROR_MESSAGES, code));
    // A new server code without a sentence shows up in this list and fails the test until it gets
    // a sentence or is entered here. Sorting makes the result independent of key order.
    expect(uncovered.sort()).toEqual(['FILE_UNSCANNED_ACK_REQUIRED', 'RANGE_NOT_SATISFIABLE', 'TOO_MANY_FILES', 'UPLOAD_SIZE_MISMATCH']);
  });
});

describe('errorMessage', () => {
  // The "constructor" row guards the lookup itself: plain indexing into an object would find the
  // inherited function and return that instead of a sentence. An unknown code gives the fallback,
  // whereas an unknown error gives the INTERNAL sentence.
  it.each<[string, unknown, string]>([
    ['nothing', undefined, FALLBACK_ERROR_MESSAGE],
    ['null', null, FALLBACK_ERROR_MESSAGE],
    ['the empty text', '', FALLBACK_ERROR_MESSAGE],
    ['a download failure reason', 'disk', FALLBACK_ERROR_MESSAGE],
    ['a server code without a sentence', 'UPLOAD_SIZE_MISMATCH', FALLBACK_ERROR_MESSAGE],
    ['a client code without a sentence', 'FAILED_BEFORE_RESTART', FALLBACK_ERROR_MESSAGE],
    ['a name inherited by every object', 'constructor', FALLBACK_ERROR_MESSAGE],
    ['a code as text', 'TOO_MANY_REACTIONS', '한 메시지에는 반응을 20가지까지 남길 수 있어요'],
    ['an ApiError', new ApiError('EMAIL_TAKEN'), '이미 가입된 이메일이에요'],
    ['a NetworkError', new NetworkError('network error calling users.me'), EXPECTED_MESSAGES.NETWORK as string],
    ['a ContractError', new ContractError('response of users.me does not match the contract: id: invalid_format'), EXPECTED_MESSAGES.UNSUPPORTED_CLIENT as string],
    ['a plain error whose text is a code', new Error('NOT_FOUND'), EXPECTED_MESSAGES.INTERNAL as string],
  ])('of %s', (_case, errorOrCode, expected) => {
    expect(errorMessage(errorOrCode)).toBe(expected);
  });

  it('takes a caller sentence for its codes and the table for the others', () => {
    const overrides = { EMAIL_TAKEN: '이 주소로 이미 초대했어요', FORBIDDEN: '' };
    expect(errorMessage(new ApiError('EMAIL_TAKEN'), overrides)).toBe('이 주소로 이미 초대했어요');
    expect(errorMessage('NOT_FOUND', overrides)).toBe(EXPECTED_MESSAGES.NOT_FOUND);
    // FORBIDDEN has a sentence in the table, yet an empty override leads to the fallback and not
    // back to the table: an override is chosen by being there, not by having text.
    expect(errorMessage('FORBIDDEN', overrides)).toBe(FALLBACK_ERROR_MESSAGE);
  });
});
