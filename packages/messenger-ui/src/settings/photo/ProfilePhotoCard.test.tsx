/*
 * Tests the photo card before anything is uploaded, and the crop editor on its own. The card runs
 * against a fake client whose capabilities and avatar each test chooses, and its refusals are read
 * from the toast area. The editor is given a photo of known size, driven by keys, wheel and
 * slider, and judged by the crop that its save button passes to onSave.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ServerInfo } from '@qv/contracts';
import { me } from '../../../../client-core/test/records.js';
import { OverlayProvider } from '../../overlays/OverlayProvider.js';
import { accountAnswers } from '../../../test/accountAnswers.js';
import { FakeClient } from '../../../test/fakeClient.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { PhotoCropEditor } from './PhotoCropEditor.js';
import { ProfilePhotoCard } from './ProfilePhotoCard.js';

const toastText = () => document.getElementById('toasts')!.textContent ?? '';

describe('the photo card', () => {
  function setup(capabilities = ['profile.photos'], avatar?: { version: string }) {
    // The answers get a function returning the client, not the client itself, because the constant
    // is not yet assigned while its own constructor arguments are evaluated.
    const client: FakeClient = new FakeClient('srv_a', {
      answers: accountAnswers(() => client),
      state: { me: me(avatar ? { avatar } : {}), serverInfo: { capabilities } as unknown as ServerInfo },
    });
    renderWithEnv(<ProfilePhotoCard />, fakeEnv(), client);
    return client;
  }
  const choose = (file: File) => {
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    // A script cannot fill a file input with plain files, so the property is shadowed on this
    // element. Being configurable, it can be defined again for a later choice.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
    return input;
  };

  it('is there only when the server offers photos', () => {
    setup([]);
    expect(screen.queryByText('프로필 사진')).toBeNull();
  });

  it('takes only JPEG, PNG and WebP, and says so', () => {
    setup();
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/jpeg,image/png,image/webp');
    // A fired change event pays no heed to the accept attribute, so the GIF reaches the card and
    // its own type check has to refuse it.
    choose(new File(['GIF89a'], 'a.gif', { type: 'image/gif' }));
    expect(toastText()).toContain('JPG·PNG·WebP 사진만 올릴 수 있어요');
    expect(document.querySelector('.ph-editor')).toBeNull();
  });

  it('refuses a file over 5 MB before reading it', () => {
    setup();
    // 5 × 1024 × 1024 is 5,242,880, so this file is one byte over the limit.
    choose(new File([new Uint8Array(5_242_881)], 'big.png', { type: 'image/png' }));
    expect(toastText()).toContain('5MB 이하 사진을 골라 주세요');
  });

  it('asks before deleting and does nothing when cancelled', async () => {
    // The delete button is rendered only for a person with an avatar, hence the version given
    // here.
    const client = setup(['profile.photos'], { version: '0123456789abcdef' });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '사진 삭제' })));
    expect(screen.getByText('프로필 사진을 삭제할까요?')).toBeTruthy();
    // The asynchronous act lets the confirmation's promise settle, so a removal that wrongly
    // followed the cancel would already be among the calls.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '취소' })));
    expect(client.calls).not.toContain('removeAvatar');
  });
});

describe('the crop editor', () => {
  // The largest square in this photo has a side of 3000, so the centred crop lies at 2000, 1500
  // and can slide sideways only: at zoom 1 cx stays between 1500 and 2500.
  const photo = { image: new Image(), url: 'blob:photo', width: 4000, height: 3000 };

  function setup(busy = false) {
    const onCancel = vi.fn();
    const onSave = vi.fn();
    render(
      <OverlayProvider>
        <PhotoCropEditor photo={photo} busy={busy} onCancel={onCancel} onSave={onSave} />
      </OverlayProvider>,
    );
    const stage = screen.getByRole('group', { name: '사진 위치' });
    // The save button changes its label while busy, so the helper has to look it up by the
    // matching name.
    return { onCancel, onSave, stage, save: () => fireEvent.click(screen.getByRole('button', { name: busy ? '저장 중…' : '저장' })) };
  }
  // Takes the latest call, as a test may save more than once.
  const saved = (onSave: ReturnType<typeof vi.fn>) => onSave.mock.calls.at(-1)?.[0];

  it('starts focused on the centred square at zoom 1', () => {
    const { stage, onSave, save } = setup();
    expect(document.activeElement).toBe(stage);
    save();
    expect(saved(onSave)).toEqual({ zoom: 1, cx: 2000, cy: 1500 });
  });

  // A plain arrow shifts by 0.05 × 3000 = 150, from 2000 to 1850. With Shift the step is 600, but
  // 2600 is held at the edge value 2500. Minus would give 0.75 and is held at zoom 1.
  it.each([
    ['ArrowRight', {}, { zoom: 1, cx: 1850, cy: 1500 }],
    ['ArrowLeft', { shiftKey: true }, { zoom: 1, cx: 2500, cy: 1500 }],
    ['+', {}, { zoom: 1.25, cx: 2000, cy: 1500 }],
    ['-', {}, { zoom: 1, cx: 2000, cy: 1500 }],
  ])('moves or zooms with %s', (key, modifiers, crop) => {
    const { stage, onSave, save } = setup();
    fireEvent.keyDown(stage, { key, ...modifiers });
    save();
    expect(saved(onSave)).toEqual(crop);
  });

  it('returns to the start with Home and lets other keys pass', () => {
    const { stage, onSave, save } = setup();
    fireEvent.keyDown(stage, { key: '+' });
    fireEvent.keyDown(stage, { key: 'ArrowDown' });
    // fireEvent returns false when a handler prevented the default. The letter key therefore
    // passes through, while Home is consumed by the editor.
    expect(fireEvent.keyDown(stage, { key: 'a' })).toBe(true);
    expect(fireEvent.keyDown(stage, { key: 'Home' })).toBe(false);
    save();
    expect(saved(onSave)).toEqual({ zoom: 1, cx: 2000, cy: 1500 });
  });

  it('zooms with the wheel and the slider, never past 4', () => {
    const { stage, onSave, save } = setup();
    // Thirty notches of 1.1 would multiply the zoom by about 17, far beyond the maximum, so the
    // result shows the clamp at work.
    for (let n = 0; n < 30; n++) fireEvent.wheel(stage, { deltaY: -100 });
    save();
    expect(saved(onSave).zoom).toBe(4);
    const slider = screen.getByRole('slider') as HTMLInputElement;
    expect(slider.getAttribute('aria-valuetext')).toBe('4.0배');
    fireEvent.change(slider, { target: { value: '2' } });
    save();
    expect(saved(onSave).zoom).toBe(2);
  });

  it('places the photo under the mask through custom properties', () => {
    setup();
    const image = document.querySelector<HTMLImageElement>('.ph-stage .ph-img')!;
    // The centred square begins 500 pixels from the photo's left edge (2000 − 1500), and the
    // offset is given as a share of the square's side of 3000: about −16.7%.
    expect(image.style.getPropertyValue('--ph-x')).toBe(`${(-500 / 3000) * 100}%`);
    expect(image.getAttribute('style')).not.toMatch(/left|width/);
    expect(document.querySelectorAll('.ph-preview .ph-img')).toHaveLength(3);
  });

  // Escape is fired on the window, not the stage, so cancelling does not depend on where the focus
  // is.
  it.each([
    [false, 1],
    [true, 0],
  ])('Escape cancels unless a save runs (busy %s)', (busy, cancels) => {
    const { onCancel } = setup(busy);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });
});
