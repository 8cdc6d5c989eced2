/*
 * Follows a chosen photo through cropping to the upload, with success, server refusals, a failed
 * drawing and an oversized picture. Loading and drawing are replaced by values each test can set,
 * while the card, its checks and the editor run as they are. Released object addresses are
 * collected in a list, which shows whether the photo was let go at the right time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, type ServerInfo } from '@qv/contracts';
import { me } from '../../../../client-core/test/records.js';
import { accountAnswers, refuse } from '../../../test/accountAnswers.js';
import { FakeClient, type FakeAnswers } from '../../../test/fakeClient.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import type * as PhotoFile from './photoFile.js';
import { ProfilePhotoCard } from './ProfilePhotoCard.js';

// jsdom decodes no images and has no canvas: the picked size and the drawing are the test's.
const picked = vi.hoisted(() => ({ width: 1200, height: 800, draw: async (): Promise<Blob> => new Blob(['jpeg'], { type: 'image/jpeg' }) }));
// Vitest moves this call above the imports, which is why the values it uses come from vi.hoisted.
// Spreading the original module keeps the real checks on type, bytes and pixels.
vi.mock('./photoFile.js', async (original) => ({
  ...(await original<typeof PhotoFile>()),
  loadPickedImage: async () => ({ image: new Image(), url: 'blob:picked', width: picked.width, height: picked.height }),
  // The draw function is looked up at each call, so a test can replace it after the card has been
  // rendered.
  renderAvatarJpeg: () => picked.draw(),
}));

const toastText = () => document.getElementById('toasts')!.textContent ?? '';
const revoked: string[] = [];

// The picked values and the list of released addresses are shared by all tests here, so each one
// starts from a fresh set.
beforeEach(() => {
  picked.width = 1200;
  picked.height = 800;
  picked.draw = async () => new Blob(['jpeg'], { type: 'image/jpeg' });
  revoked.length = 0;
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});

function setup() {
  // The client is declared on the next line; the function reads it only when called, which must
  // not happen before that line has run.
  const answers: FakeAnswers = accountAnswers(() => client);
  const client: FakeClient = new FakeClient('srv_a', { answers, state: { me: me(), serverInfo: { capabilities: ['profile.photos'] } as unknown as ServerInfo } });
  renderWithEnv(<ProfilePhotoCard />, fakeEnv(), client);
  // Returned so that a test can swap single answers on the rendered client, as the upload tests
  // do.
  return answers;
}

async function choose(): Promise<HTMLInputElement> {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
  Object.defineProperty(input, 'files', { value: [new File(['png'], 'a.png', { type: 'image/png' })], configurable: true });
  // The asynchronous act waits for the loading promise, so the editor or the refusal is on screen
  // when this returns.
  await act(async () => fireEvent.change(input));
  return input;
}

const save = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '저장' })));

describe('saving a cropped photo', () => {
  it('uploads, says so, drops the picked photo and returns to the row', async () => {
    const answers = setup();
    // Wrapping the default answer records the call and still lets the upload succeed.
    const upload = vi.fn(answers.setAvatar);
    answers.setAvatar = upload;
    await choose();
    await save();
    expect(upload).toHaveBeenCalledWith(expect.any(Blob));
    expect(toastText()).toContain('프로필 사진을 바꿨어요');
    expect(document.querySelector('.ph-editor')).toBeNull();
    // Exactly one entry proves that the address is released once, neither leaked nor revoked
    // twice.
    expect(revoked).toEqual(['blob:picked']);
    expect(document.activeElement?.textContent).toBe('사진 올리기');
  });

  it.each([
    ['FILE_TYPE_NOT_ALLOWED', '이 사진은 쓸 수 없어요. JPG·PNG·WebP 사진을 골라 주세요'],
    ['FILE_TOO_LARGE', '사진이 너무 커요. 5MB 이하로 골라 주세요'],
    ['RATE_LIMITED', '사진을 너무 자주 바꿨어요. 잠시 후 다시 시도해 주세요'],
    ['TOO_MANY_UPLOADS', '다른 사진을 처리하는 중이에요. 잠시 후 다시 시도해 주세요'],
  ] as const)('keeps the crop and shows its own text when the server answers %s', async (code, text) => {
    const answers = setup();
    answers.setAvatar = refuse(new ApiError(code, 'refused'));
    await choose();
    await save();
    expect(toastText()).toContain(text);
    expect(document.querySelector('.ph-editor')).not.toBeNull();
    // The editor still shows the picture from this address, so a refused upload must not release
    // it.
    expect(revoked).toEqual([]);
  });

  it('reads a drawing that failed as the server’s own trouble', async () => {
    setup();
    // A plain Error carries no API code, so the card falls back to the text for internal trouble.
    picked.draw = async () => Promise.reject(new Error('the photo could not be encoded'));
    await choose();
    await save();
    expect(toastText()).toContain('서버에 문제가 생겼어요. 잠시 후 다시 시도해 주세요');
  });

  it('refuses a decoded photo over 40 million pixels and lets its address go', async () => {
    setup();
    picked.width = 8000;
    // 8000 × 5001 is 40,008,000 pixels, just above the limit; 5000 rows would make exactly 40
    // million.
    picked.height = 5001;
    await choose();
    expect(toastText()).toContain('해상도가 너무 큰 사진이에요. 4천만 화소 이하로 골라 주세요');
    expect(revoked).toEqual(['blob:picked']);
  });

  it('opens the same file again after a cancel, since the chooser was emptied', async () => {
    setup();
    const input = await choose();
    expect(input.value).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '취소' }));
    await choose();
    expect(document.querySelector('.ph-editor')).not.toBeNull();
  });
});
