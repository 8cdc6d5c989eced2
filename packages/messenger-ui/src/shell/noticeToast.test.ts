/*
 * Pins the wording, icon and action of the toast that each client notice produces. The function
 * under test is called directly with a notice and a small context, so no rendering is involved;
 * the texts are compared whole, which also covers how counts, file names and error messages are
 * joined.
 */
import type { ClientNotice } from '@qv/client-core';
import { describe, expect, it, vi } from 'vitest';
import { noticeToast } from './noticeToast.js';

/**
 * Chosen to show up in the messages: 10 is the file count quoted, and 100 * 1024 * 1024 bytes must
 * read as 100MB.
 */
const LIMITS_10 = { maxFilesPerMessage: 10, maxFileBytes: 100 * 1024 * 1024 };

describe('noticeToast', () => {
  // Each row holds a test name, the notice, the full message and the icon, with undefined for a
  // toast that sets none. In the too_many row the name field carries the number of files left out,
  // not a file name. In the held row three names come out as the first one plus 2 others.
  it.each<[string, ClientNotice, string, string | undefined]>([
    ['sync with pending messages', { kind: 'sync.done', flushed: 2 }, '동기화를 마쳤어요. 대기 중이던 메시지를 보내는 중이에요', 'checkc'],
    ['sync without', { kind: 'sync.done', flushed: 0 }, '동기화를 마쳤어요', 'checkc'],
    ['too many files', { kind: 'upload.rejected', name: '3', reason: 'too_many' }, '한 번에 10개까지 보낼 수 있어요. 3개는 제외했어요', undefined],
    ['too large', { kind: 'upload.rejected', name: 'a.zip', reason: 'too_large' }, 'a.zip: 파일당 최대 100MB예요', undefined],
    ['a program', { kind: 'upload.rejected', name: 'a.exe', reason: 'not_allowed' }, 'a.exe: 실행 파일은 보낼 수 없어요', undefined],
    ['infected', { kind: 'upload.rejected', name: 'b.doc', reason: 'infected' }, 'b.doc: 악성코드가 발견돼 보낼 수 없어요', undefined],
    ['failed upload', { kind: 'upload.rejected', name: 'c.txt', reason: 'failed' }, 'c.txt: 업로드하지 못했어요', undefined],
    ['scheduled', { kind: 'scheduled.failed', conversationId: 'c', text: '', code: 'INTERNAL' }, '예약한 메시지를 보내지 못했어요 · 서버에 문제가 생겼어요. 잠시 후 다시 시도해 주세요', 'alert'],
    ['held files, some sent', { kind: 'upload.sent_when_ready', sent: 2, held: ['a.zip', 'b.zip', 'c.zip'] }, '파일 2개를 보냈어요. a.zip 외 2개: 악성코드 검사를 할 수 없어 보내지 않았어요. 확인한 뒤 ‘파일 보내기’로 보내 주세요', undefined],
    ['one held file, none sent', { kind: 'upload.sent_when_ready', sent: 0, held: ['a.zip'] }, 'a.zip: 악성코드 검사를 할 수 없어 보내지 않았어요. 확인한 뒤 ‘파일 보내기’로 보내 주세요', undefined],
    ['all sent', { kind: 'upload.sent_when_ready', sent: 3, held: [] }, '검사가 끝나 파일 3개를 보냈어요', 'checkc'],
    ['download failed with a code', { kind: 'download.failed', fileId: 'f', name: 'a.pdf', code: 'FILE_NOT_READY' }, 'a.pdf: 다운로드하지 못했어요 · 검사가 끝나면 다운로드할 수 있어요', undefined],
    ['download failed without', { kind: 'download.failed', fileId: 'f', name: 'a.pdf', code: null }, 'a.pdf: 다운로드하지 못했어요', undefined],
    ['no safe storage', { kind: 'storage.unavailable' }, '이 PC에서 안전한 비밀 저장소를 찾지 못해 대기 중인 메시지를 저장하지 않아요', undefined],
    ['an error', { kind: 'error', code: 'INTERNAL', context: 'open' }, '서버에 문제가 생겼어요. 잠시 후 다시 시도해 주세요', undefined],
  ])('%s', (_, notice, message, icon) => {
    const toast = noticeToast(notice, { limits: LIMITS_10, showInFolder: vi.fn() });
    // Checked before the icon because the optional chaining yields undefined for a null toast too;
    // on its own, an expected undefined icon would let a missing toast pass.
    expect(toast?.message).toBe(message);
    expect(toast?.options?.icon).toBe(icon);
  });

  // With undefined limits the text must quote the contract's own maximum, which reads 2GB, and not
  // the 100MB used in the other tests.
  it('takes the contract limits when the server gives none', () => {
    expect(noticeToast({ kind: 'upload.rejected', name: 'a.iso', reason: 'too_large' }, { limits: undefined, showInFolder: vi.fn() })?.message).toBe(
      'a.iso: 파일당 최대 2GB예요',
    );
  });

  it('offers to open the folder of a finished download', () => {
    const showInFolder = vi.fn();
    const toast = noticeToast({ kind: 'download.done', fileId: 'f9', name: 'a.pdf' }, { limits: LIMITS_10, showInFolder });
    expect([toast?.message, toast?.options?.action]).toEqual(['a.pdf 저장 완료', '폴더 열기']);
    // Runs the action as a click on the toast would; the file id must arrive although onAction
    // itself takes no argument here.
    toast?.options?.onAction?.();
    expect(showInFolder).toHaveBeenCalledWith('f9');
  });

  // These kinds fall through to the default branch and must give null, not a toast with an empty
  // message.
  it.each<ClientNotice>([{ kind: 'signed_out', reason: 'revoked' }, { kind: 'profile.updated', userId: 'u1' }])('shows nothing for %o', (notice) => {
    expect(noticeToast(notice, { limits: LIMITS_10, showInFolder: vi.fn() })).toBeNull();
  });
});
