/*
 * Opens the preview through a whole rendered conversation and checks which body, foot note and
 * download button each file gets.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { FileInfo } from '@qv/contracts';
import { file } from '../../../../client-core/test/records.js';
import { renderConversation } from '../../../test/conversationFixture.js';

/**
 * Small enough for the image limits, so each case fails or passes on the one property it
 * overrides.
 */
const image = (overrides: Partial<FileInfo>) => file({ name: 'a.png', ext: 'png', kind: 'image', width: 10, height: 10, ...overrides });

describe('the file preview dialog', () => {
  // Columns are the case name, the file, the expected note and the foot text. A null note means
  // that the image frame is expected instead.
  it.each<[string, FileInfo, string | null, string]>([
    ['a clean image', image({}), null, '검사 완료 · 권한이 확인된 경우에만 열려요'],
    ['a 30 MB png', image({ size: 30_000_000 }), '큰 이미지는 앱 안에서 미리 보지 않아요. 원본을 내려받아 확인하세요.', '검사 완료 · 권한이 확인된 경우에만 열려요'],
    ['a bmp', image({ name: 'a.bmp', ext: 'bmp' }), '이 형식은 앱 안에서 미리 볼 수 없어요. 원본을 내려받아 확인하세요.', '검사 완료 · 권한이 확인된 경우에만 열려요'],
    ['an unscannable pdf', file({ scan: 'unscannable' }), '이 형식은 앱 안에서 미리 볼 수 없어요. 원본을 내려받아 확인하세요.', '권한이 확인된 경우에만 열려요'],
  ])('of %s shows its body and foot note', (_, subject, note, foot) => {
    renderConversation({ env: { modal: { kind: 'preview', file: subject } } });
    const dialog = screen.getByRole('dialog', { name: subject.name });
    // Looks for the frame and not the picture, because the frame is drawn before any preview
    // address has arrived.
    expect(dialog.querySelector('.lb-img') !== null).toBe(note === null);
    if (note !== null) expect(dialog.querySelector('.lb-file__note')?.textContent).toBe(note);
    // The foot text starts with the space that follows the icon, hence the trim.
    expect(dialog.querySelector('.dlg-foot .lb-note')?.textContent?.trim()).toBe(foot);
  });

  it('disables the download of an infected file', () => {
    renderConversation({ env: { modal: { kind: 'preview', file: file({ scan: 'infected' }) } } });
    expect((screen.getByRole('button', { name: '원본 다운로드' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
