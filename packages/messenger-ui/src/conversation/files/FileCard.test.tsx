/*
 * Renders whole conversations with attached files and checks what the file cards and inline images
 * show and do. The card tests cover scan chips, download progress, and the questions asked before
 * a file that could not be scanned is downloaded. Expected texts are the Korean interface strings,
 * and downloads are observed through the call log of the fixture's client. The image tests check
 * the grid class and the opening of the preview.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { DownloadState } from '@qv/client-core';
import { file, message } from '../../../../client-core/test/records.js';
import { renderConversation } from '../../../test/conversationFixture.js';

/**
 * The message text is blank, so the attachments are its only content.
 */
const attached = (...files: ReturnType<typeof file>[]) => [message(1, { text: '', attachments: files })];
/**
 * Looks the card up again on each call, so an assertion after a re-render sees the current
 * element.
 */
const card = () => document.querySelector('.fcard') as HTMLElement;

describe('a file card', () => {
  // The columns are the case name, the file overrides, the expected chip text and whether both
  // buttons are disabled. Only the infected row expects true.
  it.each<[string, Parameters<typeof file>[0], string, boolean]>([
    ['clean', { scan: 'clean' }, '검사 완료', false],
    ['still scanning', { scan: 'scanning' }, '검사 중', false],
    ['unscannable', { scan: 'unscannable' }, '검사 불가', false],
    ['infected', { scan: 'infected' }, '악성코드 발견', true],
    ['failed to scan', { scan: 'error' }, '검사 오류', false],
  ])('of a %s file shows its chip, and disables its buttons only when infected', (_, overrides, chip, disabled) => {
    renderConversation({ messages: attached(file(overrides)) });
    const view = within(card());
    expect(card().querySelector('.scan')?.textContent).toBe(chip);
    expect([view.getByRole('button', { name: '미리보기' }), view.getByRole('button', { name: '다운로드' })].map((b) => (b as HTMLButtonElement).disabled)).toEqual([
      disabled,
      disabled,
    ]);
  });

  it('marks an executable and spins the chip of a file being scanned', () => {
    renderConversation({ messages: attached(file({ name: 'setup.exe', ext: 'exe', executable: true, scan: 'pending' })) });
    // The order matters here: the scan chip comes first and the executable chip second. A
    // 'pending' scan reads the same as 'scanning'.
    expect([...card().querySelectorAll('.scan')].map((chip) => chip.textContent)).toEqual(['검사 중', '실행 파일']);
    expect(card().querySelector('.scan .spin')).not.toBeNull();
  });

  // 999 of 1000 bytes is 99.9 percent and must read 99%, so the figure is rounded down and does
  // not show 100% early. The last column tells whether a cancel button is expected; the busy row
  // with a null download id has none.
  it.each<[string, DownloadState, string, boolean]>([
    ['busy one byte short', { state: 'busy', downloadId: 'd1', receivedBytes: 999, totalBytes: 1000 }, '저장 중… 99%', true],
    ['busy without a total', { state: 'busy', downloadId: null, receivedBytes: 10, totalBytes: null }, '저장 중…', false],
    ['done', { state: 'done', downloadId: 'd1' }, '저장 완료 · 폴더 열기', false],
    ['failed', { state: 'failed', reason: 'NETWORK' }, '다운로드', false],
    ['handed to the browser', { state: 'browser' }, '다운로드 시작됨', false],
  ])('follows a download that is %s', (_, state, text, cancel) => {
    // The download state is keyed by the default file's id, so this relies on the factory giving
    // the same id on each call.
    const fileId = file().id;
    const { client } = renderConversation({ messages: attached(file()), state: { downloads: { [fileId]: state } } });
    const button = card().querySelector('.fc-dl') as HTMLButtonElement;
    expect(button.textContent).toBe(text);
    expect(within(card()).queryByRole('button', { name: '다운로드 취소' }) !== null).toBe(cancel);
    // The button is clicked in every state, but only the finished one has an expected effect:
    // showing the file in its folder.
    fireEvent.click(button);
    if (state.state === 'done') expect(client.calls).toContain(`showInFolder ${fileId}`);
  });

  // Waits for the dialog with the given title, then presses its last button for yes or its first
  // for no. The async act lets the promises behind the click settle, so a following dialog or
  // download has its chance to appear.
  async function answer(title: string, ok: boolean) {
    const dialog = await screen.findByRole('alertdialog', { name: title });
    const buttons = within(dialog).getAllByRole('button');
    await act(async () => fireEvent.click(ok ? buttons[buttons.length - 1]! : buttons[0]!));
  }

  // The last column lists the dialog titles in the order they must appear. An unscannable program
  // is asked about twice, first as a program and then for its scan.
  it.each<[string, Parameters<typeof file>[0], string[]]>([
    ['an unscannable program', { name: 'tool.exe', ext: 'exe', executable: true, scan: 'unscannable' }, ['실행 파일이에요', '검사할 수 없는 파일이에요']],
    ['an encrypted archive', { name: 'a.zip', ext: 'zip', scan: 'unscannable', scanDetail: 'encrypted_archive' }, ['검사할 수 없는 파일이에요']],
    ['a file whose scan ended in error', { name: 'a.docx', ext: 'docx', scan: 'error' }, ['검사할 수 없는 파일이에요']],
  ])('asks before downloading %s, and downloads with the acknowledgement only after every yes', async (_, overrides, titles) => {
    const subject = file(overrides);
    const { client } = renderConversation({ messages: attached(subject) });
    // Runs one refused attempt per dialog. With two titles, the first attempt refuses the first
    // question; the second accepts the first and refuses the second.
    for (const declined of titles.keys()) {
      fireEvent.click(within(card()).getByRole('button', { name: '다운로드' }));
      for (const [index, title] of titles.entries()) {
        // After a refusal no later dialog is expected, so waiting for one would time out.
        if (index > declined) break;
        await answer(title, index < declined);
      }
    }
    // Checked after all the refused attempts together: none of them may have started a download.
    expect(client.calls.filter((call) => call.startsWith('downloaded'))).toEqual([]);
    fireEvent.click(within(card()).getByRole('button', { name: '다운로드' }));
    for (const title of titles) await answer(title, true);
    // Comparing the whole list proves there was exactly one download and that it carried the
    // acknowledgement.
    expect(client.calls.filter((call) => call.startsWith('downloaded'))).toEqual([`downloaded ${subject.id} acknowledged`]);
  });

  it('asks the encrypted archive with its reason', async () => {
    renderConversation({ messages: attached(file({ name: 'a.zip', ext: 'zip', scan: 'unscannable', scanDetail: 'encrypted_archive' })) });
    fireEvent.click(within(card()).getByRole('button', { name: '다운로드' }));
    const dialog = await screen.findByRole('alertdialog', { name: '검사할 수 없는 파일이에요' });
    // The title is the same as for other unscannable files, so only the body can show that the
    // encryption reason was used.
    expect(dialog.textContent).toContain('암호화된 압축 파일이라 악성코드 검사를 하지 못했어요. 보낸 사람을 믿을 수 있을 때만 내려받으세요.');
  });

  it('downloads a clean file at once, without the acknowledgement', async () => {
    const { client } = renderConversation({ messages: attached(file()) });
    // No dialog is answered here; the async act alone must be enough for the download to be
    // logged.
    await act(async () => fireEvent.click(within(card()).getByRole('button', { name: '다운로드' })));
    // An exact match, so a trailing "acknowledged" would fail the test.
    expect(client.calls.filter((call) => call.startsWith('downloaded'))).toEqual([`downloaded ${file().id}`]);
  });
});

describe('inline images', () => {
  it.each([
    [1, 'imgs one'],
    [2, 'imgs'],
  ])('%i image(s) make a grid of class "%s" of buttons that open the preview', (count, className) => {
    // Slicing by the count gives one or two images with distinct ids and names, so a single button
    // can be found by its label.
    const images = [1, 2].slice(0, count).map((n) => file({ id: `f${n}`, name: `p${n}.png`, ext: 'png', kind: 'image', width: 10, height: 10 }));
    const { env } = renderConversation({ messages: attached(...images) });
    expect(document.querySelector('.imgs')?.className).toBe(className);
    fireEvent.click(screen.getByRole('button', { name: 'p1.png 크게 보기' }));
    // Only the first image is clicked, so with two images this also proves the preview receives
    // the clicked file.
    expect(env.openModal).toHaveBeenCalledWith({ kind: 'preview', file: images[0] });
  });
});
