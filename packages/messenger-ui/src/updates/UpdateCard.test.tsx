/*
 * Renders the update card for each kind of notice and checks its text, its buttons, the request
 * behind each button and the toast shown when that request is refused. Every request is a recorder
 * that notes its name and, if asked, rejects. The notice is a fixed prop and no update events
 * arrive, so the card stays in its state however many buttons are clicked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { InstallerState, SecureStorageLevel, UpdateNotice } from '@qv/contracts';
import { AppEnvContext } from '../context/contexts.js';
import type { AppEnv } from '../context/appEnv.js';
import type { PlatformUpdates } from '../context/platform.js';
import { ToastContext } from '../overlays/contexts.js';
import { APP_INFO, fakePlatform } from '../../../../test/fake-platform/page.js';
import { UpdateCard } from './UpdateCard.js';

/**
 * The two endings the card adds where the app is about to close; which one appears depends on the
 * secure storage level.
 */
const KEEPS = '작성 중인 메시지는 보존돼요.';
const LOSES = '이 PC에서는 보내지 않은 메시지가 보존되지 않아요.';

/**
 * The 3 MiB size is what the idle line prints as 3.0MB, and 1 MiB received of it gives 33%.
 * `extra` is spread last, so it can replace any default, size included.
 */
const installer = (state: InstallerState['state'], extra: Partial<InstallerState> = {}): InstallerState => ({
  fileName: 'qv-messenger_1.5.0_amd64.deb',
  size: 3 * 1024 * 1024,
  state,
  receivedBytes: 0,
  ...extra,
});
/**
 * By default an optional update without an installer, which is the download page case.
 */
const notice = (extra: Partial<UpdateNotice> = {}): UpdateNotice => ({ version: '1.5.0', install: 'download', downloadUrl: 'https://dl.example/', required: false, ...extra });

interface Rendered {
  calls: string[];
  toasts: string[];
}

/**
 * Returns the live arrays, which keep filling as the test clicks. `fail` makes every recorded
 * request reject.
 */
function renderCard(update: UpdateNotice, options: { secureStorage?: SecureStorageLevel; fail?: boolean } = {}): Rendered {
  const calls: string[] = [];
  const toasts: string[] = [];
  const record = (name: string) => async () => {
    // Noted before the rejection, so a refused request is recorded too.
    calls.push(name);
    if (options.fail) throw new Error('refused');
  };
  const updates: PlatformUpdates = {
    status: async () => update,
    restart: record('restart'),
    openDownloadPage: record('openDownloadPage'),
    download: record('download'),
    cancelDownload: record('cancelDownload'),
    showInstaller: record('showInstaller'),
  };
  const { platform } = fakePlatform();
  // Holds just the parts set here; the double cast lets it pass for a whole AppEnv.
  const env = {
    platform: { ...platform, updates },
    appInfo: { ...APP_INFO, secureStorage: options.secureStorage ?? 'os' },
    installUpdate: record('installUpdate'),
  } as unknown as AppEnv;
  render(
    <ToastContext.Provider value={(message) => void toasts.push(message)}>
      <AppEnvContext.Provider value={env}>
        <UpdateCard notice={update} />
      </AppEnvContext.Provider>
    </ToastContext.Provider>,
  );
  return { calls, toasts };
}

const card = (): HTMLElement => document.querySelector<HTMLElement>('.update-card')!;
/**
 * In document order, which the tests compare with the expected order of the buttons.
 */
const labels = (): string[] => screen.queryAllByRole('button').map((button) => button.textContent ?? '');

describe('UpdateCard', () => {
  // Columns: name, notice, storage level, expected line, button labels, and the requests those
  // buttons make in the same order. Both 'weak' and 'unavailable' give the losing text, since only
  // 'os' keeps drafts.
  it.each<[string, UpdateNotice, SecureStorageLevel, string, string[], string[]]>([
    ['restart', notice({ install: 'restart' }), 'os', `재시작하면 업데이트돼요. ${KEEPS}`, ['재시작'], ['installUpdate']],
    ['restart on a weak store', notice({ install: 'restart' }), 'weak', `재시작하면 업데이트돼요. ${LOSES}`, ['재시작'], ['installUpdate']],
    ['download page', notice(), 'os', '다운로드 페이지에서 새 버전을 받아 설치해 주세요.', ['다운로드'], ['installUpdate']],
    ['idle', notice({ installer: installer('idle') }), 'os', '설치 파일을 받아 서명된 정보와 같은지 확인해요 · 3.0MB', ['다운로드'], ['download']],
    ['downloading', notice({ installer: installer('downloading', { receivedBytes: 1024 * 1024 }) }), 'os', '설치 파일을 받는 중이에요', ['취소'], ['cancelDownload']],
    ['ready', notice({ installer: installer('ready') }), 'os', `설치 파일을 확인했어요. 설치 프로그램을 열면 앱이 종료되고, ${KEEPS}`, ['설치', '폴더에서 보기'], ['installUpdate', 'showInstaller']],
    ['ready without a secret store', notice({ installer: installer('ready') }), 'unavailable', `설치 파일을 확인했어요. 설치 프로그램을 열면 앱이 종료되고, ${LOSES}`, ['설치', '폴더에서 보기'], ['installUpdate', 'showInstaller']],
    ['failed, mismatch', notice({ installer: installer('failed', { failure: 'mismatch' }) }), 'os', '받은 파일이 서명된 정보와 달라서 지웠어요. 다시 받거나 다운로드 페이지에서 받아 주세요.', ['다시 받기', '다운로드 페이지'], ['download', 'openDownloadPage']],
    ['failed, http', notice({ installer: installer('failed', { failure: 'http' }) }), 'os', '배포 주소에서 설치 파일을 받지 못했어요.', ['다시 받기', '다운로드 페이지'], ['download', 'openDownloadPage']],
    ['failed, disk', notice({ installer: installer('failed', { failure: 'disk' }) }), 'os', '다운로드 폴더에 저장하지 못했어요. 남은 공간과 권한을 확인해 주세요.', ['다시 받기', '다운로드 페이지'], ['download', 'openDownloadPage']],
    ['failed without a reason', notice({ installer: installer('failed') }), 'os', '설치 파일을 받지 못했어요. 네트워크를 확인하고 다시 받아 주세요.', ['다시 받기', '다운로드 페이지'], ['download', 'openDownloadPage']],
  ])('%s', async (_name, update, secureStorage, line, buttons, actions) => {
    const { calls, toasts } = renderCard(update, { secureStorage });
    // textContent joins the pieces without separators: title and version, line, percentage during
    // a download, then the labels. Comparing the whole string also catches any extra text.
    expect(card().textContent).toBe(`새 버전 1.5.0${line}${update.installer?.state === 'downloading' ? '33%' : ''}${buttons.join('')}`);
    expect(labels()).toEqual(buttons);
    // The async act lets each request's promise settle before the next click.
    for (const label of buttons) await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
    expect(calls).toEqual(actions);
    expect(toasts).toEqual([]);
  });

  it('titles a required update and keeps the version after a blank', () => {
    renderCard(notice({ required: true }));
    expect(card().querySelector('b')?.textContent).toBe('필수 업데이트 1.5.0');
  });

  // 1 of 3 MiB rounds down to 33 and 2 of 3 bytes rounds up to 67. Receiving 5 of 3 bytes is
  // capped at 100, and a size of 0 gives 0 instead of a division by zero.
  it.each([
    [1024 * 1024, 3 * 1024 * 1024, 33],
    [2, 3, 67],
    [5, 3, 100],
    [100, 0, 0],
  ])('shows %i of %i bytes as %i%', (receivedBytes, size, percent) => {
    renderCard(notice({ installer: installer('downloading', { receivedBytes, size }) }));
    const bar = screen.getByRole('progressbar', { name: '설치 파일 다운로드' });
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemin'), bar.getAttribute('aria-valuemax')]).toEqual([String(percent), '0', '100']);
    expect(bar.classList.contains('prog')).toBe(true);
    // The bar's width comes from a custom property, so it is read from the inline style.
    expect(bar.querySelector<HTMLElement>('.prog__bar')?.style.getPropertyValue('--uc-progress')).toBe(`${percent}%`);
    // The visible number is hidden from assistive technology, because the progress bar already
    // carries the same value.
    expect(screen.getByText(`${percent}%`).getAttribute('aria-hidden')).toBe('true');
  });

  it('announces the installer line politely, and shows no progress outside a download', () => {
    renderCard(notice({ installer: installer('idle') }));
    expect(screen.getByText(/설치 파일을 받아/).getAttribute('aria-live')).toBe('polite');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The downloading and ready rows expect no toast: their actions have no failure text, so a
  // rejection is swallowed. The failed state has two buttons with a text each, hence two toasts in
  // click order.
  it.each<[string, UpdateNotice, string[]]>([
    ['restart', notice({ install: 'restart' }), ['업데이트를 시작하지 못했어요. 앱을 다시 열어 주세요']],
    ['download page', notice(), ['다운로드 페이지를 열지 못했어요']],
    ['idle', notice({ installer: installer('idle') }), ['설치 파일을 받지 못했어요']],
    ['downloading', notice({ installer: installer('downloading') }), []],
    ['ready', notice({ installer: installer('ready') }), []],
    ['failed', notice({ installer: installer('failed') }), ['설치 파일을 받지 못했어요', '다운로드 페이지를 열지 못했어요']],
  ])('a refused request in the %s state shows its toast', async (_name, update, expected) => {
    const { toasts } = renderCard(update, { fail: true });
    for (const button of screen.getAllByRole('button')) await act(async () => fireEvent.click(button));
    expect(toasts).toEqual(expected);
  });
});
