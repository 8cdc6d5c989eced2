/*
 * Tests the download page's view directly, with release data passed as props and no requests.
 * Published files go through buildReleaseView first, so the tests also cover how a file list
 * becomes the installers on the page. Copy actions end in a mocked clipboard, and toasts need the
 * surrounding OverlayProvider.
 */
import type { DesktopReleaseFile } from '@qv/contracts';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayProvider } from '../overlays/OverlayProvider.js';
import { DownloadPageView, type DownloadPageViewProps } from './DownloadPageView.js';
import { buildReleaseView } from './releaseView.js';

/**
 * 64 hexadecimal characters, the length of a SHA-256 digest, with a repeating pattern that makes
 * the shortened form easy to predict.
 */
const DIGEST = '0123456789abcdef'.repeat(4);
const MAC_ONLY: DesktopReleaseFile = {
  os: 'macos',
  arch: 'arm64',
  format: 'dmg',
  version: '1.4.0',
  name: 'qv-messenger-1.4.0-arm64.dmg',
  url: 'https://releases.example/qv-1.4.0-arm64.dmg',
  sha256: DIGEST,
  size: 104_857_600,
};

const writeText = vi.fn(async (_text: string) => undefined);

beforeEach(() => {
  writeText.mockClear();
  // `configurable` lets this definition be repeated before every test; without it the second one
  // would throw.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
});

/**
 * Defaults to macOS with nothing published and nothing loading. `props` is spread last, so a test
 * can override any of it. The server address ends in two slashes on purpose for the link test.
 */
function show(props: Partial<DownloadPageViewProps> = {}) {
  const onContinueWeb = vi.fn();
  render(
    <OverlayProvider>
      <DownloadPageView
        companyName="에이크미"
        serverUrl="https://chat.acme.example//"
        onContinueWeb={onContinueWeb}
        officialUrl={null}
        verifiedAt={null}
        loading={false}
        initialOs="macos"
        {...props}
      />
    </OverlayProvider>,
  );
  return { onContinueWeb };
}

describe('DownloadPageView', () => {
  it('offers the one published installer with its checks and marks the rest as being prepared', () => {
    show({ view: buildReleaseView([MAC_ONLY]) });
    const link = screen.getByRole('link', { name: 'macOS 앱 다운로드' });
    expect(link.getAttribute('href')).toBe(MAC_ONLY.url);
    expect(link.getAttribute('download')).toBe(MAC_ONLY.name);
    // The first 16 and the last 8 characters of the digest, shown in two places on the page.
    expect(screen.getAllByText('0123456789abcdef…89abcdef')).toHaveLength(2);
    // Only the arm64 file is published, so the Intel card must offer a disabled button.
    const intel = screen.getByRole('heading', { name: /Intel/ }).closest('article')!;
    expect(within(intel).getByRole('button', { name: '배포 준비 중' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('tab', { name: /Windows/ }));
    expect(screen.getByRole('button', { name: 'Windows 앱 · 배포 준비 중' })).toHaveProperty('disabled', true);
  });

  it('copies the whole digest and tells a started download', async () => {
    show({ view: buildReleaseView([MAC_ONLY]) });
    fireEvent.click(screen.getAllByRole('button', { name: '복사' })[0]!);
    // The clipboard gets all 64 characters, although the page shows the shortened form.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith(DIGEST));
    fireEvent.click(screen.getByRole('link', { name: 'macOS 앱 다운로드' }));
    expect(await screen.findByText(`다운로드를 시작했어요 · ${MAC_ONLY.name}`)).toBeTruthy();
  });

  it('says it is checking while the answer is awaited, without the official address', () => {
    show({ loading: true, officialUrl: 'https://releases.example/download' });
    expect(screen.getByRole('button', { name: '배포 정보를 확인하는 중…' })).toBeTruthy();
    // The address was passed in but stays hidden until loading ends, when it is known whether
    // there are files.
    expect(screen.queryByRole('link', { name: 'releases.example' })).toBeNull();
  });

  it('offers the official address once an empty answer came', () => {
    show({ officialUrl: 'https://releases.example/download' });
    const official = screen.getByRole('link', { name: 'releases.example' });
    expect(official.getAttribute('rel')).toBe('noopener noreferrer');
    expect(screen.getByText('이 서버에서 확인한 설치 파일이 아직 없어요. 공식 배포 주소에서 받을 수 있어요.')).toBeTruthy();
  });

  it('follows the chosen system in the install note and the second step', () => {
    // Without a `view` the page still renders, so the system tabs work before any release is
    // known.
    show();
    fireEvent.click(screen.getByRole('tab', { name: /Linux/ }));
    expect(screen.getByText('sha256sum 파일이름')).toBeTruthy();
    expect(screen.getByText(/새 버전은 패키지로 다시 설치해요\./)).toBeTruthy();
  });

  it('copies the download link of the server, without its trailing slashes, from the phone card', async () => {
    show();
    fireEvent.click(screen.getByRole('button', { name: 'PC용 다운로드 링크 복사' }));
    // Both trailing slashes are removed before '/download' is added; otherwise the link would
    // contain '///download'.
    await waitFor(() => expect(writeText).toHaveBeenCalledWith('https://chat.acme.example/download'));
  });
});
