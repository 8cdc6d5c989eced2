/*
 * Tests the download page together with its release loading, using fake API clients in place of a
 * server. Missing client, failed request and empty answer all end in the same disabled Windows
 * button, so the cases differ in how they get there.
 */
import type { DesktopReleases } from '@qv/contracts';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OverlayProvider } from '../overlays/OverlayProvider.js';
import { deferred, fakeApiClient } from '../../test/fakeApiClient.js';
import { DownloadPage } from './DownloadPage.js';

/**
 * Has a Windows file, so applying this answer would turn the button into a download link.
 */
const RELEASES: DesktopReleases = {
  officialUrl: 'https://releases.example/download',
  verifiedAt: null,
  files: [{ os: 'windows', arch: 'x64', format: 'exe', version: '1.0.0', name: 'a.exe', url: 'https://releases.example/a.exe', sha256: 'a'.repeat(64), size: 1 }],
};

const page = (api: ReturnType<typeof fakeApiClient>['client'] | null) => (
  <OverlayProvider>
    <DownloadPage api={api} companyName="에이크미" serverUrl="https://chat.acme.example" onContinueWeb={vi.fn()} initialOs="windows" />
  </OverlayProvider>
);

describe('DownloadPage', () => {
  it('loads nothing without a client', () => {
    render(page(null));
    // Found synchronously: without a client there is no loading phase to wait for.
    expect(screen.getByRole('button', { name: 'Windows 앱 · 배포 준비 중' })).toBeTruthy();
  });

  it('shows a failed release request as nothing published, with no official address', async () => {
    const fake = fakeApiClient({ 'releases.desktop': () => Promise.reject(new Error('down')) });
    render(page(fake.client));
    expect(await screen.findByRole('button', { name: 'Windows 앱 · 배포 준비 중' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'releases.example' })).toBeNull();
  });

  it('drops the answer for a client that is no longer current', async () => {
    const late = deferred<DesktopReleases>();
    const first = fakeApiClient({ 'releases.desktop': () => late.promise });
    const second = fakeApiClient({ 'releases.desktop': () => ({ ...RELEASES, files: [] }) });
    const { rerender } = render(page(first.client));
    // The client changes while the first request is still open; the second answers with no files.
    rerender(page(second.client));
    expect(await screen.findByRole('button', { name: 'Windows 앱 · 배포 준비 중' })).toBeTruthy();
    // The first answer arrives last. Had it been applied, the Windows download link would be on
    // the page.
    late.resolve(RELEASES);
    await late.promise;
    expect(screen.queryByRole('link', { name: 'Windows 앱 다운로드' })).toBeNull();
  });
});
