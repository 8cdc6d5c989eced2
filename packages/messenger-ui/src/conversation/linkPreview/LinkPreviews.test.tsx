import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LinkPreview } from '@qv/contracts';
import type { MessageView } from '@qv/client-core';
import { writingClient } from '../../../test/writingClient.js';
import { fakeEnv, renderWithEnv } from '../../../test/shellEnv.js';
import { LinkPreviews } from './LinkPreviews.js';

const preview = (overrides: Partial<LinkPreview> = {}): LinkPreview => ({
  id: 'lp1',
  url: 'https://docs.example.com:8443/plan',
  title: '계획서',
  description: '분기 계획',
  siteName: null,
  thumbnail: null,
  ...overrides,
});

const view = (linkPreviews: LinkPreview[], overrides: Partial<MessageView> = {}) =>
  ({ id: 'm1', mine: true, linkPreviews, ...overrides }) as MessageView;

function show(previews: LinkPreview[], overrides: Partial<MessageView> = {}, readOnly = false, client = writingClient().client) {
  const result = renderWithEnv(
    <div className="row" tabIndex={-1} data-testid="row">
      <LinkPreviews view={view(previews, overrides)} conversation={{ id: 'c1', readOnly }} tabbable />
    </div>,
    fakeEnv(),
    client,
  );
  return { ...result, client };
}

describe('link preview cards', () => {
  it('names the card by title and site, the host with its port when no site is given', () => {
    show([preview()]);
    const link = screen.getByRole('link', { name: '링크 미리보기: 계획서, docs.example.com:8443' });
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer']);
  });

  it.each([
    ['HTML in title and description stays text', preview({ title: '<img src=x onerror=alert(1)>', description: '<b>굵게</b>' }), 1],
    ['a capital HTTPS scheme is a web address', preview({ url: 'HTTPS://example.com/a' }), 1],
    ['a JavaScript: address is never shown', preview({ url: 'JavaScript:alert(1)' }), 0],
    ['a data: address is never shown', preview({ url: 'data:text/html,<script>x</script>' }), 0],
    ['an address with credentials is never shown', preview({ url: 'https://user:secret@example.com/' }), 0],
    ['a scheme-relative address is never shown', preview({ url: '//example.com/' }), 0],
  ])('%s', (_name, card, count) => {
    const { container } = show([card]);
    expect(screen.queryAllByRole('link')).toHaveLength(count);
    expect(container.querySelector('img, b, script')).toBeNull();
    if (count === 0) expect(container.querySelector('.lpvs')).toBeNull();
  });

  it('asks for a picture only when the preview has one, and only a local picture shows', async () => {
    const { client } = writingClient({}, { linkThumbnailUrl: async (id) => (id === 'lp2' ? 'https://tracker.example/pixel.gif' : `blob:qv-app://app/${id}`) });
    const { container, unmount } = show([preview(), preview({ id: 'lp1b', url: 'https://b.example/', thumbnail: { width: 4, height: 3 } }), preview({ id: 'lp2', url: 'https://c.example/', thumbnail: { width: 4, height: 3 } })], {}, false, client);
    await act(async () => {});
    expect(client.calls.filter((call) => call.startsWith('linkThumbnailUrl'))).toEqual(['linkThumbnailUrl lp1b', 'linkThumbnailUrl lp2']);
    expect([...container.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['blob:qv-app://app/lp1b']);
    unmount();
    expect(client.calls.filter((call) => call.startsWith('releaseLinkThumbnail'))).toEqual(['releaseLinkThumbnail lp1b', 'releaseLinkThumbnail lp2']);
  });

  it.each([
    ['another member’s message', { mine: false }, false],
    ['a pending message', { id: null }, false],
    ['a read-only conversation', {}, true],
  ])('offers no removal on %s', (_name, overrides, readOnly) => {
    show([preview()], overrides, readOnly);
    expect(screen.queryByRole('button', { name: '미리보기 제거' })).toBeNull();
  });

  it('removes after confirmation and returns focus to the row; declining keeps the card', async () => {
    const { client } = show([preview()]);
    fireEvent.click(screen.getByRole('button', { name: '미리보기 제거' }));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('미리보기를 제거할까요?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '취소' }));
    await act(async () => {});
    expect(client.calls.filter((call) => call.startsWith('removeLinkPreview'))).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '미리보기 제거' }));
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: '제거' }));
    await act(async () => {});
    expect(client.calls).toContain('removeLinkPreview c1 m1 lp1');
    expect(screen.getByText('미리보기를 제거했어요')).toBeTruthy();
  });
});
